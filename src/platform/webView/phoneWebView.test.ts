/*
 * Checks which address a phone build shows custom pages from, and what the web view does with that
 * address. `phoneContentRoot` is tested alone first; its result for each platform then feeds the
 * frame tests and the steering test, so those follow the derived root. The steering test drives
 * `steerPage` directly, with a fetch double and arrays in place of a frame. The last test goes
 * through `createPhoneWebView` and plays the host page itself, holding the transferred port and
 * exchanging messages with the view.
 */
import { JSDOM } from 'jsdom';
import type { WebViewNavigationRequest } from '@/platform/webNavigation/navigation';
import { steerPage } from '@/platform/webViewHost/pageSteering';
import { createIsolatedWebView } from './isolatedWebView';
import { createPhoneWebView, phoneContentRoot } from './phoneWebView';
import type { WebViewOptions } from './webViewPort';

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
    // The address's own path serves as the base, so resolving it against the address gives the
    // same address back; that is why `self` returns the app's address unchanged.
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
      // A document query does not look into shadow trees, so this finds the page's frame and not
      // the host's.
      const page = document.querySelector('iframe') as HTMLIFrameElement;
      // `allow-same-origin` keeps the frame on the content root's origin, which differs from the
      // app's in both rows.
      expect(page.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
      // The frame starts on the host page's blank form, not on the asset in `initial`; that is
      // shown by a later navigation.
      expect(page.src).toBe(`${contentRoot}web-view-host.html?blank`);
    });

    // The strings are compared whole, so order counts: camera comes before microphone even when
    // the screen names them the other way round. Location adds nothing, as geolocation is already
    // in the list for a screen that requires nothing.
    test.each([
      [[], 'autoplay; picture-in-picture; geolocation'],
      [['location', 'contacts'], 'autoplay; picture-in-picture; geolocation'],
      [['microphone', 'camera'], 'autoplay; picture-in-picture; geolocation; camera; microphone'],
    ])('a screen requiring %j: the page’s frame may use %s', (permissions, allow) => {
      const { document } = new JSDOM('<body></body>', { url: appUrl }).window;
      createIsolatedWebView({ contentRoot: () => contentRoot }).create(document.body, {
        ...options,
        permissions,
      });
      expect(document.querySelector('iframe')?.getAttribute('allow')).toBe(allow);
    });

    test('on the app’s own origin, the page’s frame has an opaque origin instead', () => {
      const { window } = new JSDOM('<body></body>', { url: appUrl });
      // A fetch that never settles holds any load at its start, so the assertions below see the
      // view as it was created.
      window.fetch = vi.fn(() => new Promise<Response>(() => {}));
      const document = window.document;
      createIsolatedWebView({ contentRoot: () => appUrl }).create(document.body, options);
      const frames = document.querySelectorAll('iframe');
      expect(frames).toHaveLength(1);
      // Without `allow-same-origin` the sandbox gives the document an opaque origin, so sharing
      // the app's address does not give it the app's storage or document.
      expect(frames[0]?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    });

    test('a content document is fetched and shown; a missing one is a load error at its address', async () => {
      // The set acts as the server: the one address in it answers 200, and any other 404.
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
      // The first load finishes after `steerPage` has returned. Waiting for it makes the page the
      // first history entry before the missing document is asked for.
      await vi.waitFor(() => expect(shown).toEqual([`${contentRoot}${PAGE}`]));

      await steering.controller.loadAsset('downloaded_assets/gone.html');
      expect(failed).toEqual([`${contentRoot}downloaded_assets/gone.html`]);
      // A failed document still takes a history entry, so the current address is the missing one
      // and one step back leads to the page.
      expect(await steering.controller.currentUrl()).toBe(`${contentRoot}downloaded_assets/gone.html`);
      await steering.controller.goBackOrForward(-1);
      // The page appears twice, once for the first load and once for going back; the missing
      // address was never sent to the frame.
      expect(shown).toEqual([`${contentRoot}${PAGE}`, `${contentRoot}${PAGE}`]);
    });
  });

  test('the phone’s port, in the iOS app, frames the page on capacitor://content.localhost and takes its host’s messages', async () => {
    // The app's own document, on the iOS app's origin, as Capacitor serves it there.
    const { window } = new JSDOM('<body></body>', { url: 'capacitor://localhost/' });
    // The content root is read from `window.location` when the view is created, so the stub has to
    // be in place before `create`.
    vi.stubGlobal('window', window);
    const { document } = window;
    const contentRoot = 'capacitor://content.localhost/';
    // Set before `create`, since the recorded return value is the test's way into the shadow tree
    // that holds the host's frame.
    const attachShadow = vi.spyOn(window.HTMLElement.prototype, 'attachShadow');
    const asked: WebViewNavigationRequest[] = [];
    const failed: string[] = [];
    const view = createPhoneWebView().create(document.body, {
      title: 'Tides',
      initial: { asset: PAGE },
      onNavigationRequest: async (request) => {
        asked.push(request);
        return 'cancel';
      },
      onLoadError: (_, url) => failed.push(url),
    });
    // The view's code arrives as a chunk of its own.
    await vi.waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    const page = document.querySelector('iframe') as HTMLIFrameElement;
    expect(page.src).toBe('capacitor://content.localhost/web-view-host.html?blank');
    const shadow = attachShadow.mock.results[0]?.value as ShadowRoot;
    const host = shadow.querySelector('iframe') as HTMLIFrameElement;
    expect(host.src).toBe('capacitor://content.localhost/web-view-host.html');

    // The host page, once loaded, is handed the view's port, on the content origin only.
    // (jsdom gives a frame in a shadow tree no window: the host page's stands in for it.)
    const posted = vi.fn();
    const contentWindow = Object.getOwnPropertyDescriptor(
      window.HTMLIFrameElement.prototype,
      'contentWindow',
    );
    // A `function`, not an arrow, because the getter needs the frame it is read on as `this`;
    // frames other than the host's still get jsdom's own getter.
    vi.spyOn(window.HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (
      this: HTMLIFrameElement,
    ) {
      return this === host ? ({ postMessage: posted } as unknown as Window) : contentWindow?.get?.call(this);
    });
    host.dispatchEvent(new window.Event('load'));
    const [init, targetOrigin, transfer] = posted.mock.calls[0] as unknown as [
      unknown,
      string,
      MessagePort[],
    ];
    // `asks` is true because the options carry a navigation handler.
    expect(init).toMatchObject({ kind: 'init', initial: { asset: PAGE }, asks: true });
    // `URL.origin` is "null" for a scheme the URL standard does not know, so the target here has
    // to be the scheme and host written out.
    expect(targetOrigin).toBe('capacitor://content.localhost');

    const hostPort = transfer[0] as MessagePort;
    const decisions: unknown[] = [];
    // Assigning `onmessage` also starts the port, so no call to `start()` is needed.
    hostPort.onmessage = (event) => decisions.push(event.data);
    const other = 'capacitor://content.localhost/downloaded_assets/custompage_2/index.html';
    hostPort.postMessage({ kind: 'navigation-request', id: 1, request: { url: other } });
    // The app's own origin is no content, though it shares the scheme.
    hostPort.postMessage({
      kind: 'navigation-request',
      id: 2,
      request: { url: 'capacitor://localhost/index.html' },
    });
    hostPort.postMessage({ kind: 'load-error', url: `${contentRoot}downloaded_assets/gone.html` });
    await vi.waitFor(() => expect(decisions).toHaveLength(2));
    // The requests sent above carry only a `url`, so `isAppContent` is worked out on the app's
    // side and not taken from the host's word.
    expect(asked.map((r) => [r.url, r.isAppContent])).toEqual([
      [other, true],
      ['capacitor://localhost/index.html', false],
    ]);
    // Each answer repeats its request's id, which is how the host pairs them; the load error gets
    // no reply.
    expect(decisions).toEqual([
      { kind: 'decision', id: 1, answer: 'cancel' },
      { kind: 'decision', id: 2, answer: 'cancel' },
    ]);
    expect(failed).toEqual(['capacitor://content.localhost/downloaded_assets/gone.html']);
    view.destroy();
    // An open port with a message handler can keep the Node process running.
    hostPort.close();
    vi.unstubAllGlobals();
  });
});
