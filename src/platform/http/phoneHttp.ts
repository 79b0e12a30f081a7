import { CapacitorHttp } from '@capacitor/core';
import type { HttpPort } from './httpPort';

const JSON_TYPE = 'application/json';

/**
 * HTTP GET through the native HTTP stack (CapacitorHttp), which has no CORS limit. The plug-in hands
 * the body over in one of three shapes, and each is turned back into the bytes that were sent, as
 * nearly as the plug-in allows.
 */
export function createPhoneHttp(http: Pick<typeof CapacitorHttp, 'get'> = CapacitorHttp): HttpPort {
  return {
    async get(url) {
      const response = await http.get({ url, responseType: 'arraybuffer' });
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
    },
  };
}

function bodyOf(status: number, data: unknown, url: string): Uint8Array {
  if (data === undefined || data === null || data === '') return new Uint8Array();
  if (typeof data !== 'string') throw new Error(`CapacitorHttp handed a ${typeof data} body for ${url}`);
  // On a status outside 200-299 the plug-in ignores the asked-for response type and hands plain text.
  if (status < 200 || status > 299) return utf8(data);
  return base64Bytes(data);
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
