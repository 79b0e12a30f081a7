import type { Unsubscribe } from '@/platform/unsubscribe';

/** Failures that nothing else caught: window errors and unhandled promise rejections. */
export interface UncaughtErrorsPort {
  listen(onError: (error: unknown) => void): Unsubscribe;
}

export interface ErrorReportingOptions {
  readonly dsn: string;
  readonly release: string;
  /** Called for every report before it is sent; never drops one. */
  readonly beforeSend: (event: ErrorEvent, hint: unknown) => ErrorEvent;
}

/** The part of an error report that the app's before-send hook reads and writes. */
export interface ErrorEvent {
  tags?: Record<string, string | number | boolean | bigint | symbol | null | undefined>;
  [key: string]: unknown;
}

export interface NavigationBreadcrumb {
  readonly state: 'didPush' | 'didPop' | 'didReplace';
  readonly from?: string;
  readonly to?: string;
}

/**
 * The error-reporting service's client. Its code may arrive after start (a chunk of its own): calls
 * made before `init` has finished wait and reach the client in order, or are dropped with a console
 * line if it cannot start.
 */
export interface ErrorReportingPort {
  /**
   * Starts the client. Never rejects: a client that cannot start says so on the console. On a phone it
   * settles after a time-out if the client is not up by then; the client joins later.
   */
  init(options: ErrorReportingOptions): Promise<void>;
  configureScope(user: { readonly id: string }, tags: Readonly<Record<string, string>>): void;
  /** Sends one report; the hint (a text, say) reaches the before-send hook. */
  captureException(error: unknown, hint?: unknown): Promise<void>;
  addNavigationBreadcrumb(breadcrumb: NavigationBreadcrumb): void;
}
