/*
 * Dispatches synthetic events on the jsdom window and checks which values the listener receives.
 * Dispatch is synchronous, so the array can be compared right after the events.
 */
import { createWindowUncaughtErrors } from './windowUncaughtErrors';

function rejection(reason: unknown): Event {
  // jsdom has no PromiseRejectionEvent constructor.
  return Object.assign(new Event('unhandledrejection'), { reason });
}

test('window errors and unhandled rejections reach the listener until it unsubscribes', () => {
  const errors: unknown[] = [];
  const stop = createWindowUncaughtErrors().listen((error) => errors.push(error));
  const thrown = new Error('thrown in a handler');
  window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
  // Without an error object the listener gets the message string instead.
  window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
  window.dispatchEvent(rejection('nobody awaited me'));
  stop();
  // Must not appear below: stop has removed both handlers.
  window.dispatchEvent(rejection('after unsubscribing'));
  expect(errors).toEqual([thrown, 'Script error.', 'nobody awaited me']);
});

// Regression: every start of the demo reported the grid's resize-observer notice as an uncaught error.
test("the browser's resize-observer loop notice is not a failure", () => {
  const errors: unknown[] = [];
  const stop = createWindowUncaughtErrors().listen((error) => errors.push(error));
  window.dispatchEvent(
    new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }),
  );
  // Same text as the notice, but with an error object. The filter drops the notice only when the
  // event carries no error, so this one must get through.
  const real = new Error('ResizeObserver loop completed with undelivered notifications.');
  window.dispatchEvent(new ErrorEvent('error', { error: real, message: real.message }));
  stop();
  expect(errors).toEqual([real]);
});
