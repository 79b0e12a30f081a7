import type { BrowserOptions } from '@sentry/browser';
import { createDeferredErrorReporting } from './deferredErrorReporting';
import type { ErrorReportingPort } from './errorPorts';

export interface BrowserErrorReportingOptions {
  /** Replaces the stored-and-forwarded fetch transport; tests record envelopes with it. */
  readonly transport?: BrowserOptions['transport'];
}

/**
 * The error-reporting client in a browser: @sentry/browser, with sessions and an offline store,
 * loaded as a chunk of its own when `init` is called.
 */
export function createBrowserErrorReporting({
  transport,
}: BrowserErrorReportingOptions = {}): ErrorReportingPort {
  return createDeferredErrorReporting(async (options) => {
    const { startBrowserSentry } = await import('./sentryErrorReporting');
    return startBrowserSentry(options, transport);
  });
}
