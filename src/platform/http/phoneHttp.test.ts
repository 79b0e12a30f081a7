/*
 * Feeds the phone port scripted plug-in answers and checks the bytes and content type it makes of
 * them. The platform is passed in by each test, since the same status and string can mean text on
 * Android and base64 on iOS. The last two tests cover a plug-in call that rejects and one that
 * never ends.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { HttpTimeoutError } from './httpPort';
import { createPhoneHttp } from './phoneHttp';

/** Just enough of CapacitorHttp: `get` answers what the test scripted and records what it was asked. */
function fakeCapacitorHttp(answer: Partial<HttpResponse> | Error) {
  const requests: HttpOptions[] = [];
  const http = {
    get: async (options: HttpOptions) => {
      // Recorded before the throw, so a failing request is still listed.
      requests.push(options);
      if (answer instanceof Error) throw answer;
      // `answer` is spread last so that scripted fields win, even an explicit `data: undefined`,
      // which replaces the default empty string.
      return { status: 200, headers: {}, url: options.url, data: '', ...answer };
    },
  };
  return { http, requests };
}

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);
const OPTIONS = { timeoutMs: 5000 };

describe('HTTP on a phone', () => {
  test('asks for the raw bytes with a plain GET', async () => {
    const { http, requests } = fakeCapacitorHttp({});
    await createPhoneHttp(http, 'android').get('https://stats.example.com/hit?a=1', { timeoutMs: 5000 });
    // The one `timeoutMs` bounds both the connect and the read phase. The whole object is
    // compared, so an added header would fail the test.
    expect(requests).toEqual([
      {
        url: 'https://stats.example.com/hit?a=1',
        responseType: 'arraybuffer',
        connectTimeout: 5000,
        readTimeout: 5000,
      },
    ]);
  });

  // Each row holds a name, the platform, the plug-in's answer, the expected body and the expected
  // content type. The string '4pyTAP8=' is eight base64 characters with one pad, so it decodes to
  // five bytes; line breaks within it change nothing, as `atob` skips whitespace. The Android 404
  // keeps its nine characters as text, while the iOS 503 goes through `atob` and gives four bytes.
  // The header names vary in case because the lookup ignores it.
  test.each<[string, 'android' | 'ios', Partial<HttpResponse>, Uint8Array, string | undefined]>([
    [
      'base64 data of an ok answer is decoded',
      'android',
      { status: 200, data: '4pyTAP8=', headers: { 'Content-Type': 'image/gif' } },
      bytes(0xe2, 0x9c, 0x93, 0x00, 0xff),
      'image/gif',
    ],
    [
      'base64 with line breaks is decoded',
      'ios',
      { status: 200, data: '4pyT\nAP8=\n', headers: { 'content-type': 'application/octet-stream' } },
      bytes(0xe2, 0x9c, 0x93, 0x00, 0xff),
      'application/octet-stream',
    ],
    [
      'on Android, the text of a failed answer is kept as text, not read as base64',
      'android',
      { status: 404, data: 'Not found', headers: { 'CONTENT-TYPE': 'text/plain' } },
      text('Not found'),
      'text/plain',
    ],
    [
      'on iOS, a failed answer comes as base64 like any other',
      'ios',
      { status: 503, data: 'QnVzeQ==', headers: { 'content-type': 'text/plain' } },
      bytes(0x42, 0x75, 0x73, 0x79), // "Busy"
      'text/plain',
    ],
    [
      'on Android, a 3xx answer is read from the body as base64, not as an error',
      'android',
      { status: 304, data: 'AAE=', headers: {} },
      bytes(0x00, 0x01),
      undefined,
    ],
    [
      'a parsed JSON answer is serialised anew, whatever the status',
      'android',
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
      'ios',
      { status: 200, data: 'ok', headers: { 'Content-Type': 'application/json' } },
      text('"ok"'),
      'application/json; charset=utf-8',
    ],
    [
      'an empty answer without a content type',
      'android',
      { status: 204, data: undefined, headers: {} },
      bytes(),
      undefined,
    ],
  ])('%s (%s)', async (_, platform, answer, body, contentType) => {
    const { http } = fakeCapacitorHttp(answer);
    expect(await createPhoneHttp(http, platform).get('https://stats.example.com/', OPTIONS)).toEqual({
      status: answer.status,
      body,
      contentType,
    });
  });

  test('a request the plug-in could not make rejects', async () => {
    // The fake throws inside an async `get`, which makes it a rejection; `withTimeout` passes that
    // error on unchanged.
    const { http } = fakeCapacitorHttp(new Error('The Internet connection appears to be offline.'));
    await expect(createPhoneHttp(http, 'ios').get('https://stats.example.com/', OPTIONS)).rejects.toThrow(
      'offline',
    );
  });

  test('a request the plug-in never ends is given up after its time-out', async () => {
    vi.useFakeTimers();
    const http = { get: () => new Promise<HttpResponse>(() => {}) };
    const answer = createPhoneHttp(http, 'android').get('https://stats.example.com/', OPTIONS);
    // Attached before the clock advances, so that the rejection finds a handler waiting.
    const outcome = expect(answer).rejects.toThrow(new HttpTimeoutError(5000));
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
    vi.useRealTimers();
  });
});
