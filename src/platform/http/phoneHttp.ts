import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { HttpPort } from './httpPort';
import { withTimeout } from './withTimeout';

const JSON_TYPE = 'application/json';

/**
 * HTTP GET through the native HTTP stack (CapacitorHttp), which has no CORS limit. The plug-in hands
 * the body over in one of three shapes, and each is turned back into the bytes that were sent, as
 * nearly as the plug-in allows. Its own time-outs bound each phase of a request (none is set on
 * Android by default, 600 s on iOS); the whole is bounded here as well.
 */
export function createPhoneHttp(
  http: Pick<typeof CapacitorHttp, 'get'> = CapacitorHttp,
  platform: string = Capacitor.getPlatform(),
): HttpPort {
  return {
    get(url, { timeoutMs }) {
      return withTimeout(read(url, timeoutMs), timeoutMs);
    },
  };

  async function read(url: string, timeoutMs: number) {
    const response = await http.get({
      url,
      responseType: 'arraybuffer',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    const contentType = headerOf(response.headers, 'content-type');
    // The same test as the plug-in's, which parses JSON answers itself whatever we ask for. The
    // original bytes are gone, so the parsed value is serialised anew as UTF-8, which the type then names.
    if (contentType?.includes(JSON_TYPE)) {
      return {
        status: response.status,
        body: utf8(JSON.stringify(response.data) ?? ''),
        contentType: `${JSON_TYPE}; charset=utf-8`,
      };
    }
    return { status: response.status, body: bodyOf(response.status, response.data, url), contentType };
  }

  function bodyOf(status: number, data: unknown, url: string): Uint8Array {
    if (data === undefined || data === null || data === '') return new Uint8Array();
    if (typeof data !== 'string') throw new Error(`CapacitorHttp handed a ${typeof data} body for ${url}`);
    // Android's plug-in reads the error stream of an answer of 400 or above as text, whatever type was
    // asked for; iOS's hands base64 for every status.
    if (platform === 'android' && status >= 400) return utf8(data);
    return base64Bytes(data);
  }
}

function headerOf(headers: Readonly<Record<string, string>> | undefined, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return undefined;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
