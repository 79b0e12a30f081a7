import type { ErrorReportingOptions, ErrorReportingPort } from './errorPorts';

/** The port's calls once its client is up: everything but `init`. */
export type StartedErrorReporting = Omit<ErrorReportingPort, 'init'>;

export interface DeferredErrorReportingOptions {
  /**
   * How long `init` (and a report made before the client is up) waits for the client. Past it the app
   * goes on, and what was reported waits for the client, which joins when it can. Without it, `init`
   * waits for the client however long that takes.
   */
  readonly startTimeoutMs?: number;
}

/**
 * A port whose client `start` loads and starts on `init` (a chunk of its own, so the SDK stays out of
 * the first load). Calls made before the client is up wait, and are handed to it in order once it is,
 * each once; a client that cannot start says so on the console, the waiting calls are dropped and
 * later ones go nowhere. `init` starts the client once, and never rejects.
 */
export function createDeferredErrorReporting(
  start: (options: ErrorReportingOptions) => Promise<StartedErrorReporting>,
  { startTimeoutMs }: DeferredErrorReportingOptions = {},
): ErrorReportingPort {
  let client: StartedErrorReporting | undefined;
  let failed = false;
  let started: Promise<void> | undefined;
  // Each waiting call runs with the client, or with undefined when it could not start.
  let waiting: ((client: StartedErrorReporting | undefined) => void)[] = [];
  // Settles when the start has taken too long; a report waits no longer for the client than that.
  let stopWaiting!: () => void;
  const waitedEnough = new Promise<void>((resolve) => {
    stopWaiting = resolve;
  });

  const handOver = () => {
    const calls = waiting;
    waiting = [];
    for (const call of calls) {
      try {
        call(client);
      } catch (error) {
        // One call the client refuses must not cost the ones after it, nor reject init.
        console.error('Error reporting dropped a call', error);
      }
    }
  };
  const whenStarted = (call: (client: StartedErrorReporting) => void) => {
    if (client) call(client);
    else if (!failed) waiting.push((ready) => ready && call(ready));
  };
  const startClient = async (options: ErrorReportingOptions) => {
    try {
      client = await start(options);
    } catch (error) {
      // A client that cannot load or start must not stop the app.
      failed = true;
      console.error('Error reporting could not start', error);
    }
    handOver();
  };

  return {
    init(options) {
      started ??= (() => {
        const up = startClient(options);
        if (startTimeoutMs === undefined) return up;
        // A native side that never answers must not keep the app from starting.
        const timer = setTimeout(() => {
          console.warn(
            `Error reporting is not up after ${startTimeoutMs} ms: the app starts, and reports wait for it`,
          );
          stopWaiting();
        }, startTimeoutMs);
        void up.finally(() => clearTimeout(timer));
        return Promise.race([up, waitedEnough]);
      })();
      return started;
    },
    configureScope(user, tags) {
      whenStarted((ready) => ready.configureScope(user, tags));
    },
    captureException(error, hint) {
      if (client) return client.captureException(error, hint);
      if (failed) return Promise.resolve();
      // Settles once the client has taken the report, once it is clear that no client will, or, the
      // report still waiting for the client, once the start has taken too long.
      const taken = new Promise<void>((resolve, reject) => {
        waiting.push((ready) => {
          if (ready) ready.captureException(error, hint).then(resolve, reject);
          else resolve();
        });
      });
      return Promise.race([taken, waitedEnough]);
    },
    addNavigationBreadcrumb(breadcrumb) {
      whenStarted((ready) => ready.addNavigationBreadcrumb(breadcrumb));
    },
  };
}
