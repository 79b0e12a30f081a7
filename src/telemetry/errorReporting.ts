/**
 * What the app hands to the error-reporting client: the release and scope at start, the hook that
 * tags a report with its activity, the one path every uncaught failure takes, and the navigation
 * breadcrumbs.
 */
import type { AppConfig } from '@/config/records';
import type { ErrorEvent, ErrorReportingPort } from '@/platform/errors/errorPorts';

/** The parts of the configuration that reach the service with every report. */
export type ReportingConfig = Pick<
  AppConfig,
  'packageId' | 'version' | 'versionCode' | 'builderVersion' | 'errorReporting'
>;

/** packageId+version+versionCode@builderVersion, e.g. "com.example.tidepools+1.0.0+1004@2.0.10". */
export function releaseText(config: Omit<ReportingConfig, 'errorReporting'>): string {
  return `${config.packageId}+${config.version}+${config.versionCode}@${config.builderVersion}`;
}

/** The before-send hook: a text hint becomes the "activity" tag. It never drops a report. */
export function tagActivity(event: ErrorEvent, hint: unknown): ErrorEvent {
  if (typeof hint !== 'string') return event;
  if (!event.tags) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
}

/**
 * Starts the client, then the app, then sets the scope: reports raised while the app's first steps
 * run carry the release but not yet the user and tags.
 */
export async function startErrorReporting(
  config: ReportingConfig,
  port: ErrorReportingPort,
  runApp: () => void,
): Promise<void> {
  await port.init({ dsn: config.errorReporting.dsn, release: releaseText(config), beforeSend: tagActivity });
  try {
    runApp();
  } finally {
    // A runner that throws at once still leaves the scope set for the report of its failure.
    port.configureScope(
      { id: config.errorReporting.userId },
      {
        builderVersion: config.builderVersion,
        appId: config.packageId,
        appVersion: config.version,
        versionCode: String(config.versionCode),
      },
    );
  }
}

export interface ErrorPath {
  /** Reports one uncaught failure; settles when the client has taken it, and never rejects. */
  report(error: unknown, hint?: unknown): Promise<void>;
}

/**
 * The one path of window errors, unhandled rejections, render errors and failed navigations. An
 * error object that arrives by two routes (a render error React also rethrows, say) is sent once.
 */
export function createErrorPath(port: ErrorReportingPort): ErrorPath {
  const reported = new WeakSet<object>();
  return {
    async report(error, hint) {
      if ((typeof error === 'object' && error !== null) || typeof error === 'function') {
        if (reported.has(error)) return;
        reported.add(error);
      }
      console.error(typeof hint === 'string' ? `Uncaught error (${hint}):` : 'Uncaught error:', error);
      try {
        await port.captureException(error, hint);
      } catch {
        // A capture that fails is the client's own affair; nothing is retried.
      }
    },
  };
}

export interface RouteName {
  readonly name?: string;
}

export interface BreadcrumbObserver {
  didPush(route: RouteName | undefined, previousRoute: RouteName | undefined): void;
  /** `route` is the page popped, `previousRoute` the one now visible. */
  didPop(route: RouteName | undefined, previousRoute: RouteName | undefined): void;
}

/** A navigator observer that records every push and pop as a navigation breadcrumb. */
export function navigationBreadcrumbObserver(port: ErrorReportingPort): BreadcrumbObserver {
  return {
    didPush(route, previousRoute) {
      port.addNavigationBreadcrumb({ state: 'didPush', from: previousRoute?.name, to: route?.name });
    },
    didPop(route, previousRoute) {
      port.addNavigationBreadcrumb({ state: 'didPop', from: route?.name, to: previousRoute?.name });
    },
  };
}
