import { JSDOM } from 'jsdom';
import { MAX_ADDRESS_LENGTH } from '@/platform/webNavigation/contentAddresses';
import { BLANK_PAGE } from '@/platform/webNavigation/contentPages';
import { MAX_HISTORY_ENTRIES, steerPage } from './pageSteering';

const ROOT = 'http://127.0.0.1:4174/';
const PAGE = `${ROOT}downloaded_assets/p/index.html`;
const ERROR_PAGE = `${ROOT}assets/builder_error_page.html`;

/** Steering as the app keeps it for a page in a frame of an opaque origin: the page says where it is. */
function steering(userActivated: () => boolean) {
  const sent: string[] = [];
  const steer = steerPage({
    initial: { asset: 'downloaded_assets/p/index.html' },
    assetRoot: ROOT,
    fetch: async () => new Response('ok'),
    onLoadError: () => {},
    navigateFrame: (url) => sent.push(url),
    userActivated,
  });
  return { steer, sent };
}

const history = async ({ controller }: ReturnType<typeof steering>['steer']) => {
  let back = 0;
  while (await controller.canGoBackOrForward(-(back + 1))) back++;
  return { current: await controller.currentUrl(), back };
};

describe('the history a page keeps', () => {
  test('entries the user made are added; what a page’s script does alone takes the current entry’s place', async () => {
    let tapped = true;
    const { steer } = steering(() => tapped);
    steer.record(`${PAGE}#a`, 'push');
    tapped = false;
    for (let i = 0; i < 200; i++) steer.record(`${PAGE}#spam-${i}`, 'push');
    steer.documentShown(`${ROOT}downloaded_assets/p/elsewhere.html`);
    expect(await history(steer)).toEqual({ current: `${ROOT}downloaded_assets/p/elsewhere.html`, back: 1 });
  });

  test('is bounded: the oldest entries go, and an address too long to keep is not kept', async () => {
    const { steer } = steering(() => true);
    for (let i = 0; i < 200; i++) steer.record(`${PAGE}#${i}`, 'push');
    steer.record(`${PAGE}#${'x'.repeat(MAX_ADDRESS_LENGTH)}`, 'push');
    expect(await history(steer)).toEqual({ current: `${PAGE}#199`, back: MAX_HISTORY_ENTRIES - 1 });
  });
});

/**
 * Steering as a host keeps it for a page in a frame of the content origin: it hooks the page's
 * documents itself, and the app, behind a message port, carries its navigations out later.
 */
function hostSteering() {
  const blank = new JSDOM('', { url: `${ROOT}${BLANK_PAGE}` }).window;
  const page = new JSDOM('<a href="#machinery">Machinery</a>', { url: PAGE }).window;
  // jsdom has no Navigation API: the hooks listen on this in its place.
  Object.defineProperty(page, 'navigation', { value: new page.EventTarget() });
  let shown: Window = blank as unknown as Window;
  const sent: string[] = [];
  const asked: (string | undefined)[] = [];
  let releaseErrorPage = () => {};
  const errorPageChecked = new Promise<void>((resolve) => {
    releaseErrorPage = resolve;
  });
  const steer = steerPage({
    initial: { asset: 'downloaded_assets/p/index.html' },
    assetRoot: ROOT,
    fetch: async (url) => {
      if (String(url) === ERROR_PAGE) await errorPageChecked;
      return new Response('ok');
    },
    onLoadError: () => {},
    onNavigationRequest: async (request) => {
      asked.push(request.url);
      return 'allow';
    },
    navigateFrame: (url) => {
      sent.push(url);
      // The app carries it out later, by way of the port.
      if (url === PAGE)
        setTimeout(() => {
          shown = page as unknown as Window;
        });
    },
    pageWindow: () => shown,
    userActivated: () => false,
  });
  /** The `navigate` event the page's document fires for a move to `url`, whoever started it. */
  const navigateEvent = (url: string) => {
    const event = Object.assign(new page.Event('navigate', { cancelable: true }), {
      navigationType: 'replace',
      destination: { url },
    });
    (page as unknown as { navigation: EventTarget }).navigation.dispatchEvent(event);
  };
  return { steer, page, sent, asked, releaseErrorPage, navigateEvent };
}

describe('a move to a fragment the steering sends the frame on', () => {
  test.each([
    ['the document’s own load comes after the move', 'late load'],
    ['the next document is sent before the app carries the move out', 'next sent first'],
  ] as const)(
    '%s: its navigation is ours, not the page’s, and the entry after it stays',
    async (_, order) => {
      const { steer, page, sent, asked, releaseErrorPage, navigateEvent } = hostSteering();
      // The document is hooked while it loads, before its load event.
      const { pushState } = page.history;
      await vi.waitFor(() => expect(page.history.pushState).not.toBe(pushState));
      page.document.querySelector('a')?.click();
      await vi.waitFor(() => expect(sent).toEqual([PAGE, `${PAGE}#machinery`]));

      // The app shows its error page, as after a load error, before it has moved the page.
      const errorPageShown = steer.controller.loadAsset('assets/builder_error_page.html');
      if (order === 'late load') {
        steer.frameLoaded();
      } else {
        releaseErrorPage();
        await errorPageShown;
      }
      navigateEvent(`${PAGE}#machinery`); // the app carries the move out
      releaseErrorPage();
      await errorPageShown;

      expect(asked).toEqual([`${PAGE}#machinery`]);
      expect(sent.at(-1)).toBe(ERROR_PAGE);
      expect(await history(steer)).toEqual({ current: ERROR_PAGE, back: 1 });
      // Claimed once: the page moving there itself is asked about.
      navigateEvent(`${PAGE}#machinery`);
      await vi.waitFor(() => expect(asked).toHaveLength(2));
      steer.destroy();
    },
  );
});
