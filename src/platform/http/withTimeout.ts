import { HttpTimeoutError } from './httpPort';

/**
 * `request`'s outcome, or an `HttpTimeoutError` once `timeoutMs` has passed without one; `giveUp`
 * then lets the platform drop the request itself.
 */
export function withTimeout<T>(
  request: Promise<T>,
  timeoutMs: number,
  giveUp: () => void = () => {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      giveUp();
      reject(new HttpTimeoutError(timeoutMs));
    }, timeoutMs);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
