import type { ErrorReportingOptions, ErrorReportingPort } from './ports';

/** The port's calls once its client is up: everything but `init`. */
export type StartedErrorReporting = Omit<ErrorReportingPort, 'init'>;

/**
 * A port whose client `start` loads and starts on `init` (a chunk of its own, so the SDK stays out of
 * the first load). Calls made before the client is up wait, and are handed to it in order once it is;
 * a client that cannot start says so on the console, the waiting calls are dropped and later ones go
 * nowhere. `init` starts the client once, and never rejects.
 */
export function createDeferredErrorReporting(
  start: (options: ErrorReportingOptions) => Promise<StartedErrorReporting>,
): ErrorReportingPort {
  let client: StartedErrorReporting | undefined;
  let failed = false;
  let started: Promise<void> | undefined;
  // Each waiting call runs with the client, or with undefined when it could not start.
  let waiting: ((client: StartedErrorReporting | undefined) => void)[] = [];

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

  return {
    init(options) {
      started ??= (async () => {
        try {
          client = await start(options);
        } catch (error) {
          // A client that cannot load or start must not stop the app.
          failed = true;
          console.error('Error reporting could not start', error);
        }
        handOver();
      })();
      return started;
    },
    configureScope(user, tags) {
      whenStarted((ready) => ready.configureScope(user, tags));
    },
    captureException(error, hint) {
      if (client) return client.captureException(error, hint);
      if (failed) return Promise.resolve();
      // Settles once the client has taken the report, or once it is clear that no client will.
      return new Promise<void>((resolve, reject) => {
        waiting.push((ready) => {
          if (ready) ready.captureException(error, hint).then(resolve, reject);
          else resolve();
        });
      });
    },
    addNavigationBreadcrumb(breadcrumb) {
      whenStarted((ready) => ready.addNavigationBreadcrumb(breadcrumb));
    },
  };
}
