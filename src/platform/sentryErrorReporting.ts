import {
  addBreadcrumb,
  type BrowserOptions,
  breadcrumbsIntegration,
  captureException,
  type EventHint,
  type ErrorEvent as SentryErrorEvent,
  setTags,
  setUser,
} from '@sentry/browser';
import type { ErrorEvent, ErrorReportingOptions, ErrorReportingPort } from './ports';

/** The client options the browser and the phone share; each adds its own transport. */
export type SentryClientOptions = Pick<
  BrowserOptions,
  | 'dsn'
  | 'release'
  | 'debug'
  | 'attachStacktrace'
  | 'sendDefaultPii'
  | 'maxBreadcrumbs'
  | 'integrations'
  | 'beforeSend'
>;

// The app reports window errors, rejections and render errors itself, exactly once; the SDK's own
// handlers would send them a second time. Navigation breadcrumbs come from the app's navigator.
const REPLACED_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors', 'Breadcrumbs']);

/** Wraps the app's hint so the hook can tell it from whatever the SDK puts in a hint's data. */
class AppHint {
  constructor(readonly value: unknown) {}
}

export function sentryClientOptions(options: ErrorReportingOptions): SentryClientOptions {
  return {
    dsn: options.dsn,
    release: options.release,
    debug: false,
    attachStacktrace: true,
    sendDefaultPii: false,
    maxBreadcrumbs: 100,
    integrations: (defaults) => [
      ...defaults.filter((integration) => !REPLACED_INTEGRATIONS.has(integration.name)),
      breadcrumbsIntegration({ history: false }),
    ],
    beforeSend: (event: SentryErrorEvent, hint: EventHint) => {
      const appHint = hint.data instanceof AppHint ? hint.data.value : undefined;
      // The hook reads and writes only the tags, and returns the event it was given or a copy of it.
      return options.beforeSend(event as unknown as ErrorEvent, appHint) as unknown as SentryErrorEvent;
    },
  };
}

/**
 * The port on top of the SDK's process-wide client, which `start` creates (the browser's or the
 * phone's SDK); everything after init is the same on both.
 */
export function createSentryErrorReporting(
  start: (options: SentryClientOptions) => Promise<void>,
): ErrorReportingPort {
  return {
    async init(options) {
      try {
        await start(sentryClientOptions(options));
      } catch (error) {
        // A client that cannot start must not stop the app.
        console.error('Error reporting could not start', error);
      }
    },
    configureScope(user, tags) {
      setUser({ id: user.id });
      setTags(tags);
    },
    async captureException(error, hint) {
      // The SDK takes the report synchronously and sends it in the background.
      captureException(error, { data: new AppHint(hint) });
    },
    addNavigationBreadcrumb({ state, from, to }) {
      addBreadcrumb({ category: 'navigation', type: 'navigation', data: { state, from, to } });
    },
  };
}
