import { MAX_ADDRESS_LENGTH } from '@/platform/webNavigation/contentAddresses';
import { MAX_HISTORY_ENTRIES, steerPage } from './pageSteering';

const ROOT = 'http://127.0.0.1:4174/';
const PAGE = `${ROOT}downloaded_assets/p/index.html`;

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
