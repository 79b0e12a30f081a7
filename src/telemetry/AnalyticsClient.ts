import type { AnalyticsConfig } from '@/config/records';
import type { HttpPort, HttpResponse } from '@/platform/http/httpPort';
import type { LifecyclePort } from '@/platform/lifecycle/lifecyclePort';
import { SingleSubscriberStream } from './SingleSubscriberStream';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const PING_INTERVAL_MS = 30 * 60 * 1000;
/**
 * How long a ping or an event report may wait for its answer. The next ping is scheduled when one
 * ends, so a request that never ended would stop the schedule for good.
 */
export const REQUEST_TIMEOUT_MS = 30 * 1000;
const REQUEST_OPTIONS = { timeoutMs: REQUEST_TIMEOUT_MS };
/** A ping answer holds a few small settings: a longer one is refused unread. */
export const MAX_ANSWER_BYTES = 64 * 1024;
/** The console shows this much of an answer, so a big one cannot flood it. */
export const MAX_PRINTED_ANSWER_CHARS = 1000;
const PROTOCOL_VERSION = '3';

/** All the client needs of the interstitial module: the least interval it may replace. */
export interface InterstitialIntervalTarget {
  minIntervalMs: number;
}

export type AppLifecycleState = 'paused' | 'resumed' | 'inactive' | 'detached' | 'hidden';

export interface AnalyticsClientDeps {
  readonly http: HttpPort;
  readonly lifecycle: LifecyclePort;
  /** Makes this client the process-wide one; called from the constructor. */
  readonly register: (client: AnalyticsClient) => void;
  /** The device clock, in milliseconds since the Unix epoch. */
  readonly now?: () => number;
  /** The console log. */
  readonly print: (line: string) => void;
  /** Uniform in [0, 1); a fresh unseeded draw each call. */
  readonly random?: () => number;
}

/**
 * The builder's analytics service: a ping at start, 30 minutes after each ping and on every return
 * to the foreground, whose answer may switch interstitials off, change their least interval and
 * carry a splash delay range; and one signed event per interstitial impression. Nothing it does can
 * fail its caller or reach the user: every failure ends as a console line, and nothing is retried.
 */
export class AnalyticsClient {
  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;
  /** Remote switch for interstitials; the last value a ping answer gave. */
  remoteAdsEnabled = true;
  /** Splash delays drawn from ping answers, for a splash screen to take. */
  readonly splashDelays = new SingleSubscriberStream<number>();

  private launchPending = true;
  private pausedSincePing = false;
  /** Between a pause and the next resume no ping is scheduled. */
  private inBackground = false;
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly http: HttpPort;
  private readonly now: () => number;
  private readonly print: (line: string) => void;
  private readonly random: () => number;

  constructor(
    private readonly interstitialModule: InterstitialIntervalTarget,
    private readonly config: AnalyticsConfig,
    deps: AnalyticsClientDeps,
  ) {
    this.http = deps.http;
    this.now = deps.now ?? Date.now;
    this.print = deps.print;
    this.random = deps.random ?? Math.random;
    deps.register(this);
    deps.lifecycle.onPaused(() => this.onLifecycleChanged('paused'));
    deps.lifecycle.onResumed(() => this.onLifecycleChanged('resumed'));
    void this.ping();
  }

  /** Sends one ping and applies its answer; resolves once that is done or the failure is printed. */
  async ping(): Promise<void> {
    try {
      const url = this.url(this.pingPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.config.appUuid],
        ['l', this.takeLaunchPending() ? '1' : '0'],
        ['f', this.takePausedSincePing() ? '1' : '0'],
        ['_cb', String(this.now())],
      ]);
      this.print(`Ping url -> ${url}`);
      const response = await this.http.get(url, REQUEST_OPTIONS);
      if (response.body.length > MAX_ANSWER_BYTES) {
        throw new RangeError(`The ping answer is ${response.body.length} bytes, over ${MAX_ANSWER_BYTES}`);
      }
      const answer: unknown = JSON.parse(decodeAnswer(response));
      try {
        this.apply(answer);
      } finally {
        this.print(bounded(JSON.stringify(answer)));
      }
    } catch (error) {
      this.print(`Ping failed: ${describeError(error)}`);
    } finally {
      this.schedulePing();
    }
  }

  /** Reports one interstitial impression; a failure is printed and the report is lost. */
  async reportImpression(): Promise<void> {
    try {
      const t = String(this.now());
      // The HMAC is needed only once an ad has been seen, so it stays out of the start-up bundle.
      const { impressionSignature } = await import('./impressionSignature');
      const signature = impressionSignature(this.config.appUuid, this.config.appKey, t);
      const url = this.url(this.eventPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.config.appUuid],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      this.print(`Report url -> ${url}`);
      // The service's answer to an event carries nothing the app uses.
      await this.http.get(url, REQUEST_OPTIONS);
    } catch (error) {
      this.print(`Impression report failed: ${describeError(error)}`);
    }
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.pausedSincePing = true;
      this.inBackground = true;
      this.cancelPingTimer();
    } else if (state === 'resumed') {
      this.inBackground = false;
      void this.ping();
    }
  }

  // The flags are consumed when the query is built, so a flag that a failed request carried is not
  // reported twice.
  private takeLaunchPending(): boolean {
    const value = this.launchPending;
    this.launchPending = false;
    return value;
  }

  private takePausedSincePing(): boolean {
    const value = this.pausedSincePing;
    this.pausedSincePing = false;
    return value;
  }

  /**
   * One timer chain only: a ping that ends while another's timer is pending replaces it, and none is
   * armed in the background, where pinging would only be cancelled by the next resume anyway.
   */
  private schedulePing(): void {
    this.cancelPingTimer();
    if (this.inBackground) return;
    this.pingTimer = setTimeout(() => {
      this.pingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelPingTimer(): void {
    if (this.pingTimer === undefined) return;
    clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }

  /** The settings an answer carries, applied in order; a bad value stops the rest, keeping the earlier. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('The ping answer is not a JSON object');
    }
    const json = answer as Record<string, unknown>;
    if (json.isEnabled != null) this.remoteAdsEnabled = asBoolean(json.isEnabled, 'isEnabled');
    if (json.interstitialDelay != null) {
      this.interstitialModule.minIntervalMs = asInteger(json.interstitialDelay, 'interstitialDelay');
    }
    if (json.splashDelayMin != null && json.splashDelayMax != null) {
      const min = asInteger(json.splashDelayMin, 'splashDelayMin');
      const max = asInteger(json.splashDelayMax, 'splashDelayMax');
      if (max < min) throw new RangeError(`splashDelayMax ${max} is below splashDelayMin ${min}`);
      this.splashDelays.add(min + Math.floor(this.random() * (max - min + 1)));
    }
  }

  /** Always https on the configured host alone: the base address's scheme, port and path are not used. */
  private url(path: string, params: readonly (readonly [string, string])[]): string {
    const host = new URL(this.config.baseUrl).hostname;
    const query = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return `https://${host}${path}?${query}`;
  }
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819', 'ibm819']);

/**
 * The answer's text in the charset its content type names, ISO-8859-1 when it names none (or one
 * this platform does not know). ISO-8859-1 is decoded byte for byte: a browser's decoder of that
 * name is really windows-1252.
 */
export function decodeAnswer({ body, contentType }: HttpResponse): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset !== undefined && !LATIN1_LABELS.has(charset)) {
    try {
      return new TextDecoder(charset).decode(body);
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
    }
  }
  let text = '';
  for (let i = 0; i < body.length; i += 0x8000) text += String.fromCharCode(...body.subarray(i, i + 0x8000));
  return text;
}

function asBoolean(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean: ${JSON.stringify(value)}`);
  return value;
}

function asInteger(value: unknown, key: string): number {
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  // Beyond 2^53 a JSON number is no longer the integer the service wrote.
  if (!Number.isSafeInteger(value))
    throw new RangeError(`"${key}" is not a safe integer: ${JSON.stringify(value)}`);
  return value as number;
}

const bounded = (text: string) =>
  text.length > MAX_PRINTED_ANSWER_CHARS ? `${text.slice(0, MAX_PRINTED_ANSWER_CHARS)}…` : text;

const describeError = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);
