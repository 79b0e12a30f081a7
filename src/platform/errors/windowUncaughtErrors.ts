import type { UncaughtErrorsPort } from './errorPorts';

/**
 * Serves the browser and the phone alike (the phone runs the app in its system web view). The
 * browser's own console report of the error is left in place.
 */
/**
 * Browsers raise this notice, as a window error without an error object, when a resize observer's
 * callback changes the layout it observes (the dashboard grid re-lays out in the same frame on
 * purpose). The pending notifications arrive in the next frame; nothing has failed.
 */
const RESIZE_OBSERVER_NOTICE =
  /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

export function createWindowUncaughtErrors(target?: Window): UncaughtErrorsPort {
  return {
    listen(onError) {
      const scope = target ?? window;
      // A cross-origin script error carries no error object, only its message.
      const onWindowError = (event: ErrorEvent) => {
        if (event.error == null && RESIZE_OBSERVER_NOTICE.test(event.message)) return;
        onError(event.error ?? event.message);
      };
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
