import { createDeferredErrorReporting } from './deferredErrorReporting';
import type { ErrorReportingPort } from './errorPorts';

/**
 * How long start-up waits for the client. The native SDK starts first, over the bridge, and the
 * browser client only once it has answered: a few hundred milliseconds at most on a cold start of a
 * slow phone. A bridge that never answers would leave the app blank; past this the app starts, and
 * what is reported meanwhile waits for the client. Waiting less costs nothing but reports that reach
 * the service a little later, waiting longer is a blank screen, so the bound sits just above a slow
 * healthy start.
 */
export const PHONE_ERROR_REPORTING_START_TIMEOUT_MS = 1500;

/**
 * The error-reporting client on a phone: @sentry/capacitor around @sentry/browser, both loaded when
 * `init` is called, which keeps them out of the first load (and the Capacitor SDK out of browsers).
 */
export function createPhoneErrorReporting(): ErrorReportingPort {
  return createDeferredErrorReporting(
    async (options) => {
      const [{ startPhoneSentry }, { init }] = await Promise.all([
        import('./sentryErrorReporting'),
        import('@sentry/capacitor'),
      ]);
      return startPhoneSentry(options, init);
    },
    { startTimeoutMs: PHONE_ERROR_REPORTING_START_TIMEOUT_MS },
  );
}
