// Loaded as a chunk of its own when error reporting starts: the SDK is not part of the first load.
import {
  addBreadcrumb,
  type BrowserOptions,
  breadcrumbsIntegration,
  captureException,
  type EventHint,
  init,
  makeBrowserOfflineTransport,
  makeFetchTransport,
  type ErrorEvent as SentryErrorEvent,
  setTags,
  setUser,
} from '@sentry/browser';
import type { init as capacitorInit } from '@sentry/capacitor';
import type { StartedErrorReporting } from './deferredErrorReporting';
import type { ErrorEvent, ErrorReportingOptions } from './errorPorts';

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
// Dedupe drops a report that looks like the one before it (same message, same stack), so a button
// that fails on every tap would be reported once; the app's error path already sends each error
// object once, which is the only repeat worth removing.
const REPLACED_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors', 'Breadcrumbs', 'Dedupe']);

// Reports that cannot be sent wait in IndexedDB, up to this many.
const OFFLINE_QUEUE: Partial<Parameters<ReturnType<typeof makeBrowserOfflineTransport>>[0]> = {
  maxQueueSize: 30,
};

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

/** The port's calls on the SDK's process-wide client: the same on the browser and on the phone. */
const SENTRY_CLIENT: StartedErrorReporting = {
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

/** Starts @sentry/browser with sessions and an offline store, or with the given transport. */
export function startBrowserSentry(
  options: ErrorReportingOptions,
  transport: BrowserOptions['transport'] | undefined,
): StartedErrorReporting {
  init({
    ...sentryClientOptions(options),
    transport: transport ?? makeBrowserOfflineTransport(makeFetchTransport),
    transportOptions: OFFLINE_QUEUE,
  });
  return SENTRY_CLIENT;
}

/**
 * Starts @sentry/capacitor around @sentry/browser. It keeps its native transport, whose offline store
 * (30 reports by default) lives in the native SDK, so unlike the browser no transport is passed.
 */
export async function startPhoneSentry(
  options: ErrorReportingOptions,
  initCapacitor: typeof capacitorInit,
): Promise<StartedErrorReporting> {
  // The Capacitor SDK starts its native half first and calls the browser init when that is done
  // (or has failed); init has completed once the browser client exists.
  let ready!: () => void;
  const browserClientReady = new Promise<void>((resolve) => {
    ready = resolve;
  });
  initCapacitor(sentryClientOptions(options), (browserOptions) => {
    try {
      init(browserOptions);
    } finally {
      ready();
    }
  });
  await browserClientReady;
  return SENTRY_CLIENT;
}
