import { buildAppConfig } from '@/config/buildAppConfig';
import { compileGeneratedApp } from '@/config/compileGeneratedApp';
import type { ScreenConfig } from '@/config/records';
import { CONTENT_DASHBOARD, PAGE_A, smallAppJson } from '@/test/fixtures/smallApp';
import { createPageLinkRouter } from './pageLinkRouter';

const PAGE_A_ID = PAGE_A.slice(1);
const CONTENT_ID = CONTENT_DASHBOARD.slice(1);

function setUp(openScreen: (target: ScreenConfig) => Promise<void> = () => new Promise(() => {})) {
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
      return new Promise(() => {});
    },
    log: (message) => logged.push(message),
  });
  return { router, opened, launched, logged };
}

describe('PageLinkRouter', () => {
  test.each([
    ['no address', undefined, 'allow', [], []],
    ['the internal scheme', `quorvexV3://${PAGE_A_ID}`, 'cancel', [PAGE_A], []],
    ['its lower-case spelling', `quorvexv3://${CONTENT_ID}`, 'cancel', [CONTENT_DASHBOARD], []],
    ['the scheme in capitals, left to the web view', `QUORVEXV3://${PAGE_A_ID}`, 'allow', [], []],
    ['a second "://", which ends the route', `quorvexV3://${PAGE_A_ID}://more`, 'cancel', [PAGE_A], []],
    ['an unknown route, ignored', 'quorvexV3://custompage_1999999999_ffffffffff', 'cancel', [], []],
    [
      'https in capitals, launched as written',
      'HTTPS://Example.com/A',
      'cancel',
      [],
      ['HTTPS://Example.com/A'],
    ],
    ['http', 'http://example.com/', 'cancel', [], ['http://example.com/']],
    [
      'mailto:',
      'mailto:rangers@example.com?subject=Hi',
      'cancel',
      [],
      ['mailto:rangers@example.com?subject=Hi'],
    ],
    ['tel:', 'tel:+12065550134', 'cancel', [], ['tel:+12065550134']],
    ['sms:', 'SMS:?body=Back%20soon', 'cancel', [], ['SMS:?body=Back%20soon']],
    ['market://', 'market://details?id=com.example', 'cancel', [], ['market://details?id=com.example']],
    ['market: without "//"', 'market:details?id=com.example', 'allow', [], []],
    ['a relative document', 'more.html', 'allow', [], []],
    ['about:', 'about:blank', 'allow', [], []],
    ['file:', 'file:///android_asset/index.html', 'allow', [], []],
  ])('%s', async (_, address, answer, opened, launched) => {
    const app = setUp();
    expect(await app.router({ address })).toBe(answer);
    expect(app.opened).toEqual(opened);
    expect(app.launched).toEqual(launched);
  });

  test('a failure while opening an internal link is logged, and the web view may load the address', async () => {
    const app = setUp(() => {
      throw new Error('registry broke');
    });
    expect(await app.router({ address: `quorvexV3://${PAGE_A_ID}` })).toBe('allow');
    expect(app.logged).toEqual(['Error: registry broke']);
  });
});
