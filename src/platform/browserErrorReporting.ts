import { type BrowserOptions, init, makeBrowserOfflineTransport, makeFetchTransport } from '@sentry/browser';
import type { ErrorReportingPort } from './ports';
import { createSentryErrorReporting } from './sentryErrorReporting';

export interface BrowserErrorReportingOptions {
  /** Replaces the stored-and-forwarded fetch transport; tests record envelopes with it. */
  readonly transport?: BrowserOptions['transport'];
}

// Reports that cannot be sent wait in IndexedDB, up to this many.
const OFFLINE_QUEUE: Partial<Parameters<ReturnType<typeof makeBrowserOfflineTransport>>[0]> = {
  maxQueueSize: 30,
};

/** The error-reporting client in a browser: @sentry/browser, with sessions and an offline store. */
export function createBrowserErrorReporting({
  transport,
}: BrowserErrorReportingOptions = {}): ErrorReportingPort {
  return createSentryErrorReporting(async (options) => {
    init({
      ...options,
      transport: transport ?? makeBrowserOfflineTransport(makeFetchTransport),
      transportOptions: OFFLINE_QUEUE,
    });
  });
}
