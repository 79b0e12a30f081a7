import type { HttpPort } from './httpPort';
import { withTimeout } from './withTimeout';

/** HTTP GET through the browser's fetch, with fetch's own defaults for headers and credentials. */
export function createBrowserHttp(fetchImpl: typeof fetch = globalThis.fetch): HttpPort {
  return {
    get(url, { timeoutMs }) {
      const abort = new AbortController();
      const request = (async () => {
        // A cross-origin answer is readable only where the service allows cross-origin reads (CORS);
        // otherwise fetch rejects and the caller prints that.
        const response = await fetchImpl(url, { method: 'GET', signal: abort.signal });
        return {
          status: response.status,
          body: new Uint8Array(await response.arrayBuffer()),
          contentType: response.headers.get('Content-Type') ?? undefined,
        };
      })();
      return withTimeout(request, timeoutMs, () => abort.abort());
    },
  };
}
