import type { HttpPort, HttpResponse } from './httpPort';
import { withTimeout } from './withTimeout';

/**
 * What the fake answers one request with: an answer, a failure, or nothing yet (a request in flight,
 * given up after its time-out as the real ports do).
 */
export type FakeHttpAnswer =
  | { readonly kind: 'answer'; readonly response: HttpResponse }
  | { readonly kind: 'failure'; readonly error: Error }
  | { readonly kind: 'hold' };

export interface FakeHttp extends HttpPort {
  /** Every URL asked for, in order. */
  readonly requests: readonly string[];
  /** Answers the next requests, in order; once used up, every request gets `fallback`. */
  enqueue(...answers: FakeHttpAnswer[]): void;
  /** Settles the oldest request that was held; the answer is a `FakeHttpAnswer` other than hold. */
  release(answer?: Exclude<FakeHttpAnswer, { kind: 'hold' }>): void;
  readonly heldCount: number;
}

const encoder = new TextEncoder();

/** A JSON answer, encoded as UTF-8 with its charset named. */
export const jsonAnswer = (value: unknown): FakeHttpAnswer =>
  textAnswer(JSON.stringify(value), 'application/json; charset=utf-8');

export const textAnswer = (text: string, contentType?: string, status = 200): FakeHttpAnswer =>
  bytesAnswer(encoder.encode(text), contentType, status);

export const bytesAnswer = (body: Uint8Array, contentType?: string, status = 200): FakeHttpAnswer => ({
  kind: 'answer',
  response: { status, body, contentType },
});

export const failureAnswer = (message = 'network unreachable'): FakeHttpAnswer => ({
  kind: 'failure',
  error: new TypeError(message),
});

export const HOLD: FakeHttpAnswer = { kind: 'hold' };

/** HTTP that never leaves the test: scripted answers, every request recorded. */
export function createFakeHttp(fallback: FakeHttpAnswer = jsonAnswer({})): FakeHttp {
  const requests: string[] = [];
  const queue: FakeHttpAnswer[] = [];
  const held: { resolve(r: HttpResponse): void; reject(e: Error): void }[] = [];

  const settle = (answer: Exclude<FakeHttpAnswer, { kind: 'hold' }>): Promise<HttpResponse> =>
    answer.kind === 'answer' ? Promise.resolve(answer.response) : Promise.reject(answer.error);

  return {
    get requests() {
      return requests;
    },
    get heldCount() {
      return held.length;
    },
    enqueue: (...answers) => void queue.push(...answers),
    release(answer = jsonAnswer({}) as Exclude<FakeHttpAnswer, { kind: 'hold' }>) {
      const request = held.shift();
      if (!request) throw new Error('No request is being held');
      settle(answer).then(request.resolve, request.reject);
    },
    get(url, { timeoutMs }) {
      requests.push(url);
      const answer = queue.shift() ?? fallback;
      if (answer.kind === 'hold') {
        const pending = new Promise<HttpResponse>((resolve, reject) => held.push({ resolve, reject }));
        // The executor has run: the request is the one just held.
        const request = held.at(-1);
        return withTimeout(pending, timeoutMs, () => {
          if (request) held.splice(held.indexOf(request), 1);
        });
      }
      return settle(answer);
    },
  };
}
