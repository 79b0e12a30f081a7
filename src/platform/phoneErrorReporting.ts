import { createDeferredErrorReporting } from './deferredErrorReporting';
import type { ErrorReportingPort } from './ports';

/**
 * The error-reporting client on a phone: @sentry/capacitor around @sentry/browser, both loaded when
 * `init` is called, which keeps them out of the first load (and the Capacitor SDK out of browsers).
 */
export function createPhoneErrorReporting(): ErrorReportingPort {
  return createDeferredErrorReporting(async (options) => {
    const [{ startPhoneSentry }, { init }] = await Promise.all([
      import('./sentryErrorReporting'),
      import('@sentry/capacitor'),
    ]);
    return startPhoneSentry(options, init);
  });
}
