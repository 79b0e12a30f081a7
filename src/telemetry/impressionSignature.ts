import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

const utf8 = new TextEncoder();

/**
 * The "_s" of an impression report: HMAC-SHA1 of uuid:t:admob:i keyed with the app key, in the
 * URL-safe Base64 alphabet without padding, lower-cased (27 characters). A library HMAC rather than
 * Web Crypto, which a page served over plain http (a local network, a preview) does not have.
 */
export function impressionSignature(appUuid: string, appKey: string, t: string): string {
  const message = `${appUuid}:${t}:admob:i`;
  const digest = hmac(sha1, utf8.encode(appKey), utf8.encode(message));
  const base64 = btoa(String.fromCharCode(...digest));
  const urlSafe = base64.replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
  return encodeURIComponent(urlSafe).toLowerCase();
}
