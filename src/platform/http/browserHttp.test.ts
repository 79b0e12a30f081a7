import { createBrowserHttp } from './browserHttp';
import { HttpTimeoutError } from './httpPort';

const OPTIONS = { timeoutMs: 5000 };

describe('HTTP in a browser', () => {
  test('a plain GET answers the status, the body bytes and the content type as sent', async () => {
    // The 503 is deliberate: an error status still resolves as an answer, and only a rejected
    // `fetch` makes `get` reject.
    const fetchImpl = vi.fn(
      async (_url: string | URL | Request, _init?: RequestInit) =>
        new Response(new Uint8Array([0xe2, 0x9c, 0x93, 0x00]), {
          status: 503,
          headers: { 'content-type': 'text/plain; charset=utf-8' },
        }),
    );
    const answer = await createBrowserHttp(fetchImpl).get('https://stats.example.com/hit?a=1', OPTIONS);
    expect(answer).toEqual({
      status: 503,
      body: new Uint8Array([0xe2, 0x9c, 0x93, 0x00]),
      contentType: 'text/plain; charset=utf-8',
    });
    const [url, init] = fetchImpl.mock.calls[0] ?? [];
    expect(url).toBe('https://stats.example.com/hit?a=1');
    expect(init?.headers).toBeUndefined();
    expect(init?.credentials).toBeUndefined();
    expect(init?.body).toBeUndefined();
  });

  test('an answer without a content type reports none', async () => {
    // A 204 `Response` may only be built with a null body; reading it gives zero bytes.
    const fetchImpl = async () => new Response(null, { status: 204 });
    expect(await createBrowserHttp(fetchImpl).get('https://stats.example.com/', OPTIONS)).toEqual({
      status: 204,
      body: new Uint8Array(),
      contentType: undefined,
    });
  });

  test('a network failure rejects', async () => {
    const fetchImpl = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(createBrowserHttp(fetchImpl).get('https://stats.example.com/', OPTIONS)).rejects.toThrow(
      'Failed to fetch',
    );
  });

  test('a request without an answer is given up after its time-out, and fetch is told to stop', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetchImpl = (_url: string | URL | Request, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // Never settles, not even on abort, so the rejection can only come from the time-out.
      return new Promise<Response>(() => {});
    };
    const answer = createBrowserHttp(fetchImpl).get('https://stats.example.com/', OPTIONS);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(answer).rejects.toThrow(new HttpTimeoutError(5000));
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
    expect(signal?.aborted).toBe(true);
    vi.useRealTimers();
  });
});
