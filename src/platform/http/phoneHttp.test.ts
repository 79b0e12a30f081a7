import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createPhoneHttp } from './phoneHttp';

/** Just enough of CapacitorHttp: `get` answers what the test scripted and records what it was asked. */
function fakeCapacitorHttp(answer: Partial<HttpResponse> | Error) {
  const requests: HttpOptions[] = [];
  const http = {
    get: async (options: HttpOptions) => {
      requests.push(options);
      if (answer instanceof Error) throw answer;
      return { status: 200, headers: {}, url: options.url, data: '', ...answer };
    },
  };
  return { http, requests };
}

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

describe('HTTP on a phone', () => {
  test('asks for the raw bytes with a plain GET', async () => {
    const { http, requests } = fakeCapacitorHttp({});
    await createPhoneHttp(http).get('https://stats.example.com/hit?a=1');
    expect(requests).toEqual([{ url: 'https://stats.example.com/hit?a=1', responseType: 'arraybuffer' }]);
  });

  test.each<[string, Partial<HttpResponse>, Uint8Array, string | undefined]>([
    [
      'base64 data of an ok answer is decoded',
      { status: 200, data: '4pyTAP8=', headers: { 'Content-Type': 'image/gif' } },
      bytes(0xe2, 0x9c, 0x93, 0x00, 0xff),
      'image/gif',
    ],
    [
      'base64 with line breaks is decoded',
      { status: 200, data: '4pyT\nAP8=\n', headers: { 'content-type': 'application/octet-stream' } },
      bytes(0xe2, 0x9c, 0x93, 0x00, 0xff),
      'application/octet-stream',
    ],
    [
      'text of a failed answer is kept as text, not read as base64',
      { status: 404, data: 'Not found', headers: { 'CONTENT-TYPE': 'text/plain' } },
      text('Not found'),
      'text/plain',
    ],
    [
      'a parsed JSON answer is serialised anew, whatever the status',
      {
        status: 400,
        data: { error: 'bad ✓' },
        headers: { 'content-type': 'application/json; charset=latin1' },
      },
      text('{"error":"bad ✓"}'),
      'application/json; charset=utf-8',
    ],
    [
      'a parsed JSON scalar survives',
      { status: 200, data: 'ok', headers: { 'Content-Type': 'application/json' } },
      text('"ok"'),
      'application/json; charset=utf-8',
    ],
    [
      'an empty answer without a content type',
      { status: 204, data: undefined, headers: {} },
      bytes(),
      undefined,
    ],
  ])('%s', async (_, answer, body, contentType) => {
    const { http } = fakeCapacitorHttp(answer);
    expect(await createPhoneHttp(http).get('https://stats.example.com/')).toEqual({
      status: answer.status,
      body,
      contentType,
    });
  });

  test('a request the plug-in could not make rejects', async () => {
    const { http } = fakeCapacitorHttp(new Error('The Internet connection appears to be offline.'));
    await expect(createPhoneHttp(http).get('https://stats.example.com/')).rejects.toThrow('offline');
  });
});
