import type { ErrorReportingOptions, ErrorReportingPort, NavigationBreadcrumb } from './errorPorts';

export interface FakeErrorReportingOptions {
  /** `init` completes only when this settles, so a test can look at what happens meanwhile. */
  readonly initDone?: Promise<void>;
  readonly captureFailure?: Error;
}

export interface FakeErrorReporting extends ErrorReportingPort {
  /** The port's calls in order: "init", "init done", "configureScope", "captureException", "breadcrumb". */
  readonly calls: string[];
  readonly initOptions: ErrorReportingOptions | undefined;
  readonly scope:
    | { readonly user: { readonly id: string }; readonly tags: Readonly<Record<string, string>> }
    | undefined;
  readonly captured: { readonly error: unknown; readonly hint: unknown }[];
  readonly breadcrumbs: NavigationBreadcrumb[];
}

/** Records what the app hands to the client, without the SDK. */
export function createFakeErrorReporting({
  initDone = Promise.resolve(),
  captureFailure,
}: FakeErrorReportingOptions = {}): FakeErrorReporting {
  const calls: string[] = [];
  const captured: { error: unknown; hint: unknown }[] = [];
  const breadcrumbs: NavigationBreadcrumb[] = [];
  let initOptions: ErrorReportingOptions | undefined;
  let scope: FakeErrorReporting['scope'];
  return {
    calls,
    captured,
    breadcrumbs,
    get initOptions() {
      return initOptions;
    },
    get scope() {
      return scope;
    },
    async init(options) {
      calls.push('init');
      initOptions = options;
      await initDone;
      calls.push('init done');
    },
    configureScope(user, tags) {
      calls.push('configureScope');
      scope = { user, tags };
    },
    async captureException(error, hint) {
      calls.push('captureException');
      captured.push({ error, hint });
      if (captureFailure) throw captureFailure;
    },
    addNavigationBreadcrumb(breadcrumb) {
      calls.push('breadcrumb');
      breadcrumbs.push(breadcrumb);
    },
  };
}
