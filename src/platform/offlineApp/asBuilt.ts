/** The query parameter in which the precache keeps each entry's revision, the SHA-256 of its body. */
const REVISION = '__WB_REVISION__';

interface CachedResponseUse {
  readonly cacheName: string;
  readonly request: Request;
  readonly cachedResponse?: Response;
}

/**
 * A precached response as the build shipped it, or nothing (and the entry dropped) when its body is
 * not the one whose hash the precache key names: the cache may have been written by someone else.
 */
export async function asBuilt({ cacheName, request, cachedResponse }: CachedResponseUse) {
  if (!cachedResponse) return null;
  const revision = new URL(request.url).searchParams.get(REVISION);
  const body = await cachedResponse.clone().arrayBuffer();
  if (revision !== null && revision === (await sha256Hex(body))) return cachedResponse;
  await (await caches.open(cacheName)).delete(request);
  return null;
}

async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
