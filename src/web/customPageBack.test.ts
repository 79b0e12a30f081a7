import { createFakeWebViewController } from '@/platform/webView/fakeWebView';
import { WebViewNoAnswerError } from '@/platform/webView/webViewPort';
import { customPageBack } from './customPageBack';

const A = 'http://localhost/downloaded_assets/custompage_1700000200_0c0c0c0c0c/index.html';
const B = 'http://localhost/downloaded_assets/custompage_1700000200_0c0c0c0c0c/more.html';
const ERROR = 'http://localhost/assets/builder_error_page.html';

describe('back on a custom page', () => {
  test.each([
    ['the first page closes the screen', [A], 'mayLeave', -1, 0],
    ['after a link, back returns to the first page', [A, B], 'stay', -1, 0],
    ['a failed first page closes the screen', [A, ERROR], 'mayLeave', -2, 1],
    ['from the error page of a linked page, back skips the failed one', [A, B, ERROR], 'stay', -2, 0],
  ])('%s', async (_, entries, answer, steps, index) => {
    const controller = createFakeWebViewController({ entries });
    expect(await customPageBack(controller)).toBe(answer);
    expect(controller.calls).toEqual([
      'currentUrl()',
      `canGoBackOrForward(${steps})`,
      ...(answer === 'stay' ? [`goBackOrForward(${steps})`] : []),
    ]);
    expect(controller.index).toBe(index);
  });

  test('before the web view reports its creation, the screen may close', async () => {
    expect(await customPageBack(undefined)).toBe('mayLeave');
  });

  test.each([0, 1, 2])(
    'a web view that does not answer call %i in time lets the screen close',
    async (silentCall) => {
      const controller = createFakeWebViewController({ entries: [A, B] });
      const calls = [controller.currentUrl, controller.canGoBackOrForward, controller.goBackOrForward];
      const silenced = calls.map((call, i) =>
        i === silentCall ? () => Promise.reject(new WebViewNoAnswerError('call')) : call,
      );
      const [currentUrl, canGoBackOrForward, goBackOrForward] = silenced as typeof calls;
      expect(
        await customPageBack({ ...controller, currentUrl, canGoBackOrForward, goBackOrForward } as never),
      ).toBe('mayLeave');
    },
  );

  test('a web view answering with an error fails the request and moves nothing', async () => {
    const controller = createFakeWebViewController({ entries: [A, B] });
    controller.failWith(new Error('web view gone'));
    await expect(customPageBack(controller)).rejects.toThrow('web view gone');
    expect(controller.index).toBe(1);
  });
});
