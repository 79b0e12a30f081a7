/*
 * Runs the analytics client against a fake HTTP stack, a fake app lifecycle and a fake clock. A
 * test queues answers, starts a client, then moves the clock or the lifecycle and looks at what
 * came out: the requested addresses, the printed lines, the ad settings and the splash delays. The
 * clock must be faked before a client is built, since its first ping goes out without being asked
 * for. The groups cover the ping schedule, the reading of answers, their decoding, and the signed
 * impression reports.
 */
import { createHmac } from 'node:crypto';
import type { AnalyticsConfig } from '@/config/records';
import {
  bytesAnswer,
  createFakeHttp,
  type FakeHttpAnswer,
  failureAnswer,
  HOLD,
  jsonAnswer,
  textAnswer,
} from '@/platform/http/fakeHttp';
import { createFakeLifecycle } from '@/platform/lifecycle/fakeLifecycle';
import {
  AnalyticsClient,
  decodeAnswer,
  MAX_ANSWER_BYTES,
  MAX_PRINTED_ANSWER_CHARS,
  PING_INTERVAL_MS,
  REQUEST_TIMEOUT_MS,
} from './AnalyticsClient';

const CONFIG: AnalyticsConfig = Object.freeze({
  // Only the host counts: the scheme, port, path and query of the configured address are not used.
  baseUrl: 'http://analytics.example.com:8443/ignored/path?x=1',
  appKey: '5c3e9a17',
  appUuid: '8f4d2b6e-3a1c-4e7f-9b25-c61d07a4e3f8',
  enabled: false, // never consulted: the client runs all the same
});
const START = 1_766_275_200_000;
/**
 * Differs from every interval an answer sends, so an unchanged value shows that the answer was not
 * applied.
 */
const INTERVAL = 120_000;

/**
 * Answers are queued before the client is built, so the very first ping can already take one. The
 * client writes a received interval into module.minIntervalMs, which is why module is handed back
 * to the test.
 */
function startClient(answers: FakeHttpAnswer[] = [], random = () => 0.5) {
  const http = createFakeHttp();
  http.enqueue(...answers);
  const lifecycle = createFakeLifecycle();
  const module = { minIntervalMs: INTERVAL };
  const lines: string[] = [];
  let registered: AnalyticsClient | undefined;
  const client = new AnalyticsClient(module, CONFIG, {
    http,
    lifecycle,
    register: (c) => {
      registered = c;
    },
    // Reads the faked Date, so request times follow both advanced timers and setSystemTime.
    now: () => Date.now(),
    print: (line) => lines.push(line),
    random,
  });
  const splashes: number[] = [];
  // Attached before the test first awaits, so a delay from the first answer is not missed.
  client.splashDelays.listen((delay) => splashes.push(delay));
  // Parsed anew on each call, so call it after the requests of interest have gone out.
  const queries = () => http.requests.map((url) => Object.fromEntries(new URL(url).searchParams));
  return { client, registered, http, lifecycle, module, lines, splashes, queries };
}

/** Lets requests settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pings', () => {
  test('the first request is a ping with l=1 and f=0 on the configured host, printed with its answer', async () => {
    const { client, registered, http, lines } = startClient([jsonAnswer({ isEnabled: true })]);
    expect(registered).toBe(client);
    await settle();
    expect(http.requests).toEqual([
      `https://analytics.example.com/v3/ping/?_v=3&a=${CONFIG.appUuid}&l=1&f=0&_cb=${START}`,
    ]);
    expect(lines).toEqual([`Ping url -> ${http.requests[0]}`, '{"isEnabled":true}']);
  });

  test('every 30 minutes after a ping ends, with l=0; the app key is never sent', async () => {
    const { http, queries } = startClient();
    await settle();
    // One millisecond short of the interval nothing may go out; the next millisecond brings the
    // second ping. The first ping settles without moving the clock, so its end is also START.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(queries().map((q) => [q.l, q.f, q._cb])).toEqual([
      ['1', '0', String(START)],
      ['0', '0', String(START + PING_INTERVAL_MS)],
      ['0', '0', String(START + 2 * PING_INTERVAL_MS)],
    ]);
    expect(http.requests.join()).not.toContain(CONFIG.appKey);
  });

  test('pause cancels the scheduled ping; resume pings at once with f=1, the next one with f=0', async () => {
    const { http, lifecycle, queries } = startClient();
    await settle();
    lifecycle.pause();
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(http.requests).toHaveLength(1);
    lifecycle.resume();
    await settle();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // l is 1 only for the client's first ping, and f is 1 only for the ping a resume causes; the
    // scheduled ping after it goes back to 0.
    expect(queries().map((q) => [q.l, q.f])).toEqual([
      ['1', '0'],
      ['0', '1'],
      ['0', '0'],
    ]);
  });

  test('no network: each failure is printed, and the client keeps pinging every 30 minutes and on resume', async () => {
    const { client, http, lifecycle, lines } = startClient([], undefined);
    // Four pings follow in all: the start, the timer, the resume and the direct call. With three
    // failures queued, exactly three failure lines are expected.
    http.enqueue(failureAnswer(), failureAnswer(), failureAnswer());
    await settle();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    lifecycle.pause();
    lifecycle.resume();
    // The promise must resolve even if its request fails, so a caller that does not await it
    // leaves no unhandled rejection.
    await expect(client.ping()).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(4);
    expect(lines.filter((l) => l.startsWith('Ping failed: TypeError: network unreachable'))).toHaveLength(3);
  });

  // Before the mend, the next ping was armed only when a request ended, and a phone's HTTP stack may
  // never end one: a single unanswered ping stopped the schedule for good.
  test('a ping that never answers is given up after its time-out, and the schedule goes on from there', async () => {
    const { http, lines, queries } = startClient([HOLD]);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(lines).toContain(`Ping failed: HttpTimeoutError: no answer within ${REQUEST_TIMEOUT_MS} ms`);
    expect(http.heldCount).toBe(0);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // The interval counts from the moment the ping is given up, not from when it was sent, so the
    // second one goes out a whole time-out later than the usual schedule.
    expect(queries().map((q) => q._cb)).toEqual([
      String(START),
      String(START + REQUEST_TIMEOUT_MS + PING_INTERVAL_MS),
    ]);
  });

  // Before the mend, each of the two pings armed a timer of its own and pause cancelled only the
  // newest: the other went on pinging in the background.
  test('a resume during an in-flight ping leaves one timer chain, which pause cancels', async () => {
    const { http, lifecycle } = startClient([HOLD, HOLD]);
    lifecycle.resume();
    // Both pings end while the app is in front, so either end may arm the timer. The later one
    // must replace the earlier, or pause would miss one and the count would pass 2.
    http.release();
    http.release();
    await settle();
    lifecycle.pause();
    await vi.advanceTimersByTimeAsync(4 * PING_INTERVAL_MS);
    expect(http.requests).toHaveLength(2);
  });

  test('a ping that ends in the background arms no timer; the resume pings', async () => {
    const { http, lifecycle, queries } = startClient([HOLD]);
    // The pause comes before the release, so there is no timer to cancel yet; the ping's own
    // ending has to notice that the app is in the background.
    lifecycle.pause();
    http.release();
    await vi.advanceTimersByTimeAsync(4 * PING_INTERVAL_MS);
    expect(http.requests).toHaveLength(1);
    lifecycle.resume();
    await settle();
    expect(queries()[1]).toMatchObject({ l: '0', f: '1' });
  });
});

describe('ping answers', () => {
  // The rows fix the order in which keys are applied: isEnabled, then interstitialDelay, then the
  // splash range. A bad value stops itself and whatever follows, but what came before stays. With
  // min 5 and max 4, for instance, enabled is already false and the interval already 0 when the
  // range fails. A null counts as an absent key.
  test.each<[string, FakeHttpAnswer, { enabled: boolean; interval: number; splashes: number[] }]>([
    ['an empty object changes nothing', jsonAnswer({}), { enabled: true, interval: INTERVAL, splashes: [] }],
    [
      'unknown keys change nothing',
      jsonAnswer({ other: 1 }),
      { enabled: true, interval: INTERVAL, splashes: [] },
    ],
    [
      'null values change nothing',
      jsonAnswer({ isEnabled: null, interstitialDelay: null }),
      { enabled: true, interval: INTERVAL, splashes: [] },
    ],
    [
      'isEnabled false',
      jsonAnswer({ isEnabled: false }),
      { enabled: false, interval: INTERVAL, splashes: [] },
    ],
    [
      'interstitialDelay 0',
      jsonAnswer({ interstitialDelay: 0 }),
      { enabled: true, interval: 0, splashes: [] },
    ],
    [
      'only splashDelayMin adds nothing',
      jsonAnswer({ splashDelayMin: 500 }),
      { enabled: true, interval: INTERVAL, splashes: [] },
    ],
    [
      'min = max gives that value',
      jsonAnswer({ splashDelayMin: 700, splashDelayMax: 700 }),
      { enabled: true, interval: INTERVAL, splashes: [700] },
    ],
    [
      'a range is drawn inclusively',
      jsonAnswer({ splashDelayMin: 100, splashDelayMax: 200 }),
      { enabled: true, interval: INTERVAL, splashes: [200] },
    ],
    [
      'a wrongly typed value stops the rest, keeping what came before',
      jsonAnswer({ isEnabled: false, interstitialDelay: '5000', splashDelayMin: 1, splashDelayMax: 2 }),
      { enabled: false, interval: INTERVAL, splashes: [] },
    ],
    [
      'a fractional interval is no integer',
      jsonAnswer({ interstitialDelay: 1.5 }),
      { enabled: true, interval: INTERVAL, splashes: [] },
    ],
    [
      'max below min fails after the earlier keys',
      jsonAnswer({ isEnabled: false, interstitialDelay: 0, splashDelayMin: 5, splashDelayMax: 4 }),
      { enabled: false, interval: 0, splashes: [] },
    ],
    [
      'an integer beyond 2^53 is no safe integer',
      jsonAnswer({ isEnabled: false, interstitialDelay: 2 ** 60 }),
      { enabled: false, interval: INTERVAL, splashes: [] },
    ],
    [
      'a wrongly typed isEnabled stops everything',
      jsonAnswer({ isEnabled: 'no', interstitialDelay: 0 }),
      { enabled: true, interval: INTERVAL, splashes: [] },
    ],
  ])('%s', async (_name, answer, expected) => {
    // The draw of 0.999 tests the top of the range: 100 to 200 inclusive holds 101 values, and
    // floor(0.999 × 101) = 100 picks the last, 200. Leaving out the maximum would give 199.
    const { client, module, splashes, lines } = startClient([answer], () => 0.999);
    await settle();
    expect({ enabled: client.remoteAdsEnabled, interval: module.minIntervalMs, splashes }).toEqual(expected);
    expect(lines.filter((l) => l.startsWith('Ping url -> '))).toHaveLength(1);
    // Whatever the answer, the next ping is scheduled.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(lines.filter((l) => l.startsWith('Ping url -> '))).toHaveLength(2);
  });

  // The array and the oversized object carry valid settings, true and 0, so applying any part of
  // them would show. The padding alone fills the byte limit, and the JSON around it goes over.
  test.each([
    [
      'an error page',
      textAnswer('<html><body>502 Bad Gateway</body></html>', 'text/html', 502),
      'SyntaxError',
    ],
    ['a top-level array', jsonAnswer([{ isEnabled: true, interstitialDelay: 0 }]), 'TypeError'],
    ['a top-level number', jsonAnswer(7), 'TypeError'],
    [
      'an answer over the size the app reads',
      jsonAnswer({ isEnabled: true, interstitialDelay: 0, padding: 'x'.repeat(MAX_ANSWER_BYTES) }),
      `RangeError: The ping answer is \\d+ bytes, over ${MAX_ANSWER_BYTES}$`,
    ],
  ])('%s keeps the settings an earlier answer gave and prints the failure', async (_name, bad, failure) => {
    // The first answer moves both settings away from their starting values, so a fall back to the
    // defaults would be caught as well as a wrongly applied answer.
    const { client, module, lines } = startClient([
      jsonAnswer({ isEnabled: false, interstitialDelay: 5000 }),
      bad,
    ]);
    await settle();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect([client.remoteAdsEnabled, module.minIntervalMs]).toEqual([false, 5000]);
    // The failure text is used as a pattern anchored at the start only, so the rows giving just an
    // error name accept any message after it.
    expect(lines.at(-1)).toMatch(new RegExp(`^Ping failed: ${failure}`));
  });

  test('an answer is applied, then printed, and no more of it than the console can take', async () => {
    const note = 'y'.repeat(5 * MAX_PRINTED_ANSWER_CHARS);
    const { module, lines } = startClient([jsonAnswer({ interstitialDelay: 1234, note })]);
    await settle();
    // The setting comes from the whole answer; only the printed copy is cut.
    expect(module.minIntervalMs).toBe(1234);
    const printed = lines[1] ?? '';
    // The ellipsis comes on top of the limit, so the printed line is one character longer than
    // MAX_PRINTED_ANSWER_CHARS.
    expect(printed).toBe(
      `${JSON.stringify({ interstitialDelay: 1234, note }).slice(0, MAX_PRINTED_ANSWER_CHARS)}…`,
    );
  });

  test('a draw of 0 gives the minimum', async () => {
    const { splashes } = startClient([jsonAnswer({ splashDelayMin: 100, splashDelayMax: 200 })], () => 0);
    await settle();
    expect(splashes).toEqual([100]);
  });
});

/**
 * Takes one 16-bit unit per character, so the text must stay within U+FFFF. The units are stored
 * in the machine's byte order, which has to be little-endian for the label to hold.
 */
const utf16le = (text: string) =>
  new Uint8Array(new Uint16Array([...text].map((c) => c.charCodeAt(0))).buffer);

describe('decodeAnswer', () => {
  // {"n":"é“"} as bytes: é is 0xE9 in ISO-8859-1, “ is 0x93 in windows-1252 and U+0093 in ISO-8859-1.
  const latin1Bytes = new Uint8Array([
    ...new TextEncoder().encode('{"n":"'),
    0xe9,
    0x93,
    ...new TextEncoder().encode('"}'),
  ]);
  test.each([
    ['no content type: ISO-8859-1, byte for byte', latin1Bytes, undefined, 'é\u0093'],
    ['no charset named', latin1Bytes, 'application/json', 'é\u0093'],
    ['ISO-8859-1 named', latin1Bytes, 'application/json; charset=ISO-8859-1', 'é\u0093'],
    ['UTF-16LE named', utf16le('{"n":"é“"}'), 'text/plain; charset="UTF-16LE"', 'é“'],
    ['an unknown charset falls back to ISO-8859-1', latin1Bytes, 'text/plain; charset=x-unknown', 'é\u0093'],
    ['UTF-8 named', new TextEncoder().encode('{"n":"é“"}'), 'application/json;charset=utf-8', 'é“'],
  ])('%s', (_name, body, contentType, expected) => {
    // An unescaped U+0093 is legal inside a JSON string, where only characters below U+0020 must
    // be escaped, so parsing does not disturb the comparison.
    expect(JSON.parse(decodeAnswer({ status: 200, body, contentType })).n).toBe(expected);
  });

  test('a ping answer with a non-ASCII byte and no charset is read as ISO-8859-1', async () => {
    // 0xe9 followed by a quote is not valid UTF-8, so a UTF-8 reading would print a replacement
    // character instead of é. The last two bytes close the string and the object.
    const body = new Uint8Array([
      ...new TextEncoder().encode('{"isEnabled":false,"note":"caf'),
      0xe9,
      0x22,
      0x7d,
    ]);
    const { client, lines } = startClient([bytesAnswer(body)]);
    await settle();
    expect(lines[1]).toBe('{"isEnabled":false,"note":"café"}');
    expect(client.remoteAdsEnabled).toBe(false);
  });
});

describe('impression reports', () => {
  test('one signed event report, printed; its answer is not read', async () => {
    const { client, http, lines } = startClient();
    await settle();
    // Moves the date without firing timers, so the report's time differs from the ping's and no
    // further ping gets in between.
    vi.setSystemTime(START + 4321);
    http.enqueue(textAnswer('not json at all'));
    await client.reportImpression();
    const t = String(START + 4321);
    // Computed separately with Node's crypto: the app key signs uuid, time, network and event
    // joined by colons. The key itself stays out of the address.
    const signature = createHmac('sha1', CONFIG.appKey)
      .update(`${CONFIG.appUuid}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    // SHA-1 gives 20 bytes, which is 28 base64 characters with one padding sign; base64url drops
    // the sign and leaves 27. Lower-casing keeps the length.
    expect(signature).toHaveLength(27);
    const url = `https://analytics.example.com/v3/event/?_v=3&a=${CONFIG.appUuid}&n=admob&e=i&t=${t}&_s=${signature}`;
    expect(http.requests.at(-1)).toBe(url);
    // The first two lines belong to the opening ping, its address and its answer. A report adds
    // only its address, so a body that is not JSON causes no failure line.
    expect(lines.slice(2)).toEqual([`Report url -> ${url}`]);
  });

  test('a failed report is printed and lost, never retried', async () => {
    const { client, http, lines } = startClient();
    await settle();
    http.enqueue(failureAnswer('offline'));
    await expect(client.reportImpression()).resolves.toBeUndefined();
    // Stops one millisecond before the next ping, so the report's failure is still the last line
    // printed, while a retry would have had nearly the whole interval to appear.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(http.requests.filter((u) => u.includes('/v3/event/'))).toHaveLength(1);
    expect(lines.at(-1)).toBe('Impression report failed: TypeError: offline');
  });
});
