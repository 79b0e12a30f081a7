import { buildAppConfig } from '@/config/buildAppConfig';
import type { ScreenConfig } from '@/config/records';
import { isAppContentUrl, sameOrigin } from '@/platform/webNavigation/contentAddresses';
import type { WebViewNavigationRequest } from '@/platform/webNavigation/navigation';
import { compileGeneratedApp } from '@/test/appJson';
import { CONTENT_DASHBOARD, PAGE_A, smallAppJson } from '@/test/fixtures/smallApp';
import { createPageLinkRouter, LAUNCH_INTERVAL_MS, MAX_REPORTED_LAUNCH_FAILURES } from './pageLinkRouter';

const PAGE_A_ID = PAGE_A.slice(1);
const CONTENT_ID = CONTENT_DASHBOARD.slice(1);
const ROOT = 'http://127.0.0.1:4180/';
/** A custom page's document, against which its links resolve. */
const PAGE = `${ROOT}downloaded_assets/custompage_1623751045_9d4b07e2af/index.html`;

/** What the web view says of an address on PAGE's origin, which is the app's and its content's. */
function requestFor(url: string, written?: string): WebViewNavigationRequest {
  const isAppContent = isAppContentUrl(url, ROOT);
  const isAppOrigin = !isAppContent && sameOrigin(new URL(url), new URL(ROOT));
  return { written, url, isAppContent, isAppOrigin, byUser: true };
}

/** A link the user tapped on PAGE, as the frame reports it. */
const link = (written: string) => requestFor(new URL(written, PAGE).href, written);

/** A script navigation names only the parsed address. */
const scripted = (address: string) => requestFor(new URL(address, PAGE).href);

function setUp(
  openScreen: (target: ScreenConfig) => Promise<void> = () => new Promise(() => {}),
  launch: (address: string) => Promise<void> = () => new Promise(() => {}),
) {
  let time = 0;
  let shown = true;
  const config = buildAppConfig(compileGeneratedApp(smallAppJson()));
  const opened: string[] = [];
  const launched: string[] = [];
  const logged: string[] = [];
  const router = createPageLinkRouter({
    config: () => config,
    // Neither settles: the router must answer without waiting for them.
    openScreen: (target) => {
      opened.push(target.route);
      return openScreen(target);
    },
    launch: (address) => {
      launched.push(address);
      return launch(address);
    },
    log: (message) => logged.push(message),
    now: () => time,
    isShown: () => shown,
  });
  const covered = (isCovered: boolean) => {
    shown = !isCovered;
  };
  return {
    router,
    opened,
    launched,
    logged,
    covered,
    later: (ms: number) => {
      time += ms;
    },
  };
}

describe('PageLinkRouter', () => {
  test.each([
    ['no address', { isAppContent: false, isAppOrigin: false, byUser: true }, 'allow', [], []],
    [
      'an address the browser cannot parse',
      { written: 'https://[x', isAppContent: false, isAppOrigin: false, byUser: true },
      'allow',
      [],
      [],
    ],
    ['the internal scheme', link(`quorvexV3://${PAGE_A_ID}`), 'cancel', [PAGE_A], []],
    ['its lower-case spelling', link(`quorvexv3://${CONTENT_ID}`), 'cancel', [CONTENT_DASHBOARD], []],
    ['the internal scheme after blanks', link(`\n quorvexV3://${PAGE_A_ID}`), 'cancel', [PAGE_A], []],
    ['the scheme in capitals, left to the web view', link(`QUORVEXV3://${PAGE_A_ID}`), 'allow', [], []],
    ['a script navigation, lower-cased', scripted(`quorvexV3://${PAGE_A_ID}`), 'cancel', [PAGE_A], []],
    ['a second "://", which ends the route', link(`quorvexV3://${PAGE_A_ID}://more`), 'cancel', [PAGE_A], []],
    ['an unknown route, ignored', link('quorvexV3://custompage_1999999999_ffffffffff'), 'cancel', [], []],
    ['a relative document', link('more.html'), 'allow', [], []],
    ['a dotted relative document', link('./x.html'), 'allow', [], []],
    ['a local document whose name starts with "http"', link('http-notes.html'), 'allow', [], []],
    ['a script navigation to a local document', scripted('more.html'), 'allow', [], []],
    ['the app’s own page: neither shown nor launched', link('/'), 'cancel', [], []],
    ['the app’s page, spelt encoded', link('/%69ndex.html'), 'cancel', [], []],
    ['the app’s code', link('/assets/index-1.js'), 'cancel', [], []],
    [
      'a scheme-relative address, launched resolved',
      link('//outside.example/a'),
      'cancel',
      [],
      ['http://outside.example/a'],
    ],
    ['https after a space, launched trimmed', link(' https://x'), 'cancel', [], ['https://x']],
    ['https after a newline, launched trimmed', link('\nhttps://x'), 'cancel', [], ['https://x']],
    [
      'https in capitals, launched as written',
      link('HTTPS://Example.com/A'),
      'cancel',
      [],
      ['HTTPS://Example.com/A'],
    ],
    ['http', link('http://example.com/'), 'cancel', [], ['http://example.com/']],
    ['a script navigation outside', scripted('https://x'), 'cancel', [], ['https://x/']],
    ['mailto:', link('mailto:a@b.c?subject=Hi'), 'cancel', [], ['mailto:a@b.c?subject=Hi']],
    ['tel:', link('tel:123'), 'cancel', [], ['tel:123']],
    ['sms:', link('SMS:123'), 'cancel', [], ['SMS:123']],
    ['market://', link('market://details?id=x'), 'cancel', [], ['market://details?id=x']],
    ['market: without "//"', link('market:details?id=x'), 'allow', [], []],
    ['javascript:', link('javascript:void(0)'), 'allow', [], []],
    ['data:', link('data:text/html,hi'), 'allow', [], []],
    ['blob:', link('blob:http://127.0.0.1:4180/0b4c6f3e-1d2a-4c1b-9f3e-2a1b0c9d8e7f'), 'allow', [], []],
    ['file:', link('file:///x'), 'allow', [], []],
    ['about:', link('about:blank'), 'allow', [], []],
  ])('%s', async (_, request, answer, opened, launched) => {
    const app = setUp();
    expect(await app.router(request)).toBe(answer);
    expect(app.opened).toEqual(opened);
    expect(app.launched).toEqual(launched);
  });

  test('the written spelling decides, not the parsed one, which is lower-cased either way', () => {
    expect(link(`QUORVEXV3://${PAGE_A_ID}`).url).toBe(`quorvexv3://${PAGE_A_ID}`);
  });

  describe('what a page does without the user', () => {
    const unasked = (request: WebViewNavigationRequest) => ({ ...request, byUser: false });

    test.each([
      ['an internal link', `quorvexV3://${PAGE_A_ID}`],
      ['an outside address', 'https://outside.example/'],
      ['a phone number', 'tel:123'],
    ])('%s clicked by a script is refused, and nothing opens', async (_, address) => {
      const app = setUp();
      expect(await app.router(unasked(link(address)))).toBe('cancel');
      expect([app.opened, app.launched]).toEqual([[], []]);
    });

    test('links clicked on the back of one tap open one screen, and none while the page is covered', async () => {
      let done = () => {};
      const app = setUp(() => new Promise<void>((resolve) => (done = resolve)));
      for (let i = 0; i < 300; i++) await app.router(link(`quorvexV3://${PAGE_A_ID}`));
      expect(app.opened).toEqual([PAGE_A]);
      done();
      app.covered(true);
      await app.router(link(`quorvexV3://${PAGE_A_ID}`));
      expect(app.opened).toEqual([PAGE_A]);
      app.covered(false);
      await app.router(link(`quorvexV3://${PAGE_A_ID}`));
      expect(app.opened).toEqual([PAGE_A, PAGE_A]);
    });

    test('launches faster than taps are one launch', async () => {
      const app = setUp();
      for (let i = 0; i < 1000; i++) await app.router(link('tel:123'));
      app.later(LAUNCH_INTERVAL_MS);
      await app.router(link('https://outside.example/'));
      expect(app.launched).toEqual(['tel:123', 'https://outside.example/']);
    });

    test('a page’s failed launches reach error reporting a few times, then the developer log', async () => {
      const app = setUp(undefined, (address) => Promise.reject(new Error(`Could not launch ${address}`)));
      const reported: unknown[] = [];
      const onRejection = (error: unknown) => reported.push(error);
      process.on('unhandledRejection', onRejection);
      try {
        for (let i = 0; i < 10; i++) {
          await app.router(link('market://details?id=x'));
          app.later(LAUNCH_INTERVAL_MS);
        }
        await new Promise((resolve) => setTimeout(resolve, 10));
      } finally {
        process.off('unhandledRejection', onRejection);
      }
      expect(reported).toHaveLength(MAX_REPORTED_LAUNCH_FAILURES);
      expect(app.logged.filter((line) => line.includes('Could not launch'))).toHaveLength(
        10 - MAX_REPORTED_LAUNCH_FAILURES,
      );
    });
  });

  test('a failure while opening an internal link is logged, and the web view may load the address', async () => {
    const app = setUp(() => {
      throw new Error('registry broke');
    });
    expect(await app.router(link(`quorvexV3://${PAGE_A_ID}`))).toBe('allow');
    expect(app.logged).toEqual(['Error: registry broke']);
  });
});
