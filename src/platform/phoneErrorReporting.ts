import { init as browserInit } from '@sentry/browser';
import type { ErrorReportingPort } from './ports';
import { createSentryErrorReporting } from './sentryErrorReporting';

/**
 * The error-reporting client on a phone: @sentry/capacitor around @sentry/browser. It keeps its
 * native transport, whose offline store (30 reports by default) lives in the native SDK, so unlike
 * the browser no transport is passed. Loaded on first use, which keeps it out of browser builds.
 */
export function createPhoneErrorReporting(): ErrorReportingPort {
  return createSentryErrorReporting(async (options) => {
    const { init } = await import('@sentry/capacitor');
    // The Capacitor SDK starts its native half first and calls the browser init when that is done
    // (or has failed); init has completed once the browser client exists.
    let ready!: () => void;
    const browserClientReady = new Promise<void>((resolve) => {
      ready = resolve;
    });
    init(options, (browserOptions) => {
      try {
        browserInit(browserOptions);
      } finally {
        ready();
      }
    });
    await browserClientReady;
  });
}
