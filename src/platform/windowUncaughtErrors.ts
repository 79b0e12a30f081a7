import type { UncaughtErrorsPort } from './ports';

/**
 * Serves the browser and the phone alike (the phone runs the app in its system web view). The
 * browser's own console report of the error is left in place.
 */
export function createWindowUncaughtErrors(target?: Window): UncaughtErrorsPort {
  return {
    listen(onError) {
      const scope = target ?? window;
      // A cross-origin script error carries no error object, only its message.
      const onWindowError = (event: ErrorEvent) => onError(event.error ?? event.message);
      const onRejection = (event: PromiseRejectionEvent) => onError(event.reason);
      scope.addEventListener('error', onWindowError);
      scope.addEventListener('unhandledrejection', onRejection);
      return () => {
        scope.removeEventListener('error', onWindowError);
        scope.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}
