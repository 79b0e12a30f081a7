import { JSDOM } from 'jsdom';
import { phoneContentRoot } from './phoneWebView';
import type { WebViewOptions } from './ports';
import { createIsolatedWebView } from './webViewHost/isolatedWebView';
import { steerPage } from './webViewHost/pageSteering';

const PAGE = 'downloaded_assets/custompage_1/index.html';

describe('custom pages on a phone', () => {
  test.each([
    ['Android', 'https://localhost/', undefined, 'http://localhost/'],
    ['iOS', 'capacitor://localhost/', undefined, 'capacitor://content.localhost/'],
    ['a build served under a path', 'https://localhost/app/', undefined, 'http://localhost/app/'],
    [
      'a build with a content origin of its own',
      'https://localhost/',
      'https://content.example',
      'https://content.example/',
    ],
    [
      'a build with its pages on the app’s own origin',
      'capacitor://localhost/',
      'self',
      'capacitor://localhost/',
    ],
  ])('%s: the content origin', (_, appUrl, configured, expected) => {
    expect(phoneContentRoot(appUrl, new URL(appUrl).pathname, configured)).toBe(expected);
  });

  describe.each([
    ['Android', 'https://localhost/'],
    ['iOS', 'capacitor://localhost/'],
  ])('%s', (_, appUrl) => {
    const contentRoot = phoneContentRoot(appUrl, '/');
    const options: WebViewOptions = { title: 'Tides', initial: { asset: PAGE } };

    test('the page and its host are framed on the content origin, sandboxed', () => {
      const { document } = new JSDOM('<body></body>', { url: appUrl }).window;
      createIsolatedWebView({ contentRoot: () => contentRoot }).create(document.body, options);
      const page = document.querySelector('iframe') as HTMLIFrameElement;
      expect(page.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
      expect(page.src).toBe(`${contentRoot}web-view-host.html?blank`);
    });

    test('on the app’s own origin, the page’s frame has an opaque origin instead', () => {
      const { window } = new JSDOM('<body></body>', { url: appUrl });
      window.fetch = vi.fn(() => new Promise<Response>(() => {}));
      const document = window.document;
      createIsolatedWebView({ contentRoot: () => appUrl }).create(document.body, options);
      const frames = document.querySelectorAll('iframe');
      expect(frames).toHaveLength(1);
      expect(frames[0]?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    });

    test('a content document is fetched and shown; a missing one is a load error at its address', async () => {
      const files = new Set([`${contentRoot}${PAGE}`]);
      const fetch = vi.fn(
        async (url: string | URL | Request) =>
          new Response('', { status: files.has(String(url)) ? 200 : 404 }),
      );
      const shown: string[] = [];
      const failed: string[] = [];
      const steering = steerPage({
        initial: { asset: PAGE },
        assetRoot: contentRoot,
        fetch: fetch as typeof globalThis.fetch,
        navigateFrame: (url) => shown.push(url),
        onLoadError: (url) => failed.push(url),
      });
      await vi.waitFor(() => expect(shown).toEqual([`${contentRoot}${PAGE}`]));

      await steering.controller.loadAsset('downloaded_assets/gone.html');
      expect(failed).toEqual([`${contentRoot}downloaded_assets/gone.html`]);
      expect(await steering.controller.currentUrl()).toBe(`${contentRoot}downloaded_assets/gone.html`);
      await steering.controller.goBackOrForward(-1);
      expect(shown).toEqual([`${contentRoot}${PAGE}`, `${contentRoot}${PAGE}`]);
    });
  });
});
