import {
  type BrowserOptions,
  close,
  type Event,
  flush,
  getCurrentScope,
  getGlobalScope,
  getIsolationScope,
} from '@sentry/browser';
import { createBrowserErrorReporting } from './browserErrorReporting';
import type { ErrorReportingPort } from './errorPorts';

type Transport = ReturnType<NonNullable<BrowserOptions['transport']>>;
export type Envelope = Parameters<Transport['send']>[0];

export interface RecordingErrorReporting extends ErrorReportingPort {
  /** Every envelope the client handed to its transport: events, sessions, client reports. */
  readonly envelopes: Envelope[];
  /** The error events among them, as the service would receive them. */
  events(): Event[];
  /** Waits until every report taken so far has reached the transport. */
  flush(): Promise<void>;
  /** Ends the client; later reports go nowhere. */
  close(): Promise<void>;
}

/**
 * The browser's real @sentry/browser client with a transport that records envelopes instead of
 * sending them. The SDK's scopes are process-wide: init clears them, so one test's user, tags and
 * breadcrumbs never reach the next.
 */
export function createRecordingErrorReporting(): RecordingErrorReporting {
  const envelopes: Envelope[] = [];
  const transport = (): Transport => ({
    async send(envelope) {
      envelopes.push(envelope);
      return { statusCode: 200 };
    },
    async flush() {
      return true;
    },
  });
  const port = createBrowserErrorReporting({ transport });
  return {
    ...port,
    async init(options) {
      for (const scope of [getGlobalScope(), getIsolationScope(), getCurrentScope()]) scope.clear();
      await port.init(options);
    },
    envelopes,
    events() {
      return envelopes.flatMap(([, items]) =>
        items.filter(([header]) => header.type === 'event').map(([, payload]) => payload as Event),
      );
    },
    async flush() {
      await flush();
    },
    async close() {
      await close();
    },
  };
}
