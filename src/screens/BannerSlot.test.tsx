import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ABOUT, customPageJson, PAGE_A, PAGE_B, smallAppJson } from '@/test/fixtures/smallApp';
import { startScreensApp } from '@/test/startScreensApp';

type Json = ReturnType<typeof smallAppJson>;

/** The app with the ads SDK ready and its debug log readable; page A is opened by the test. */
async function startReady(edit: (json: Json) => void = () => {}) {
  const json = smallAppJson();
  edit(json);
  const app = await startScreensApp(json);
  app.ports.adsSdk.finishInitialize();
  await waitFor(() => expect(app.ads.state.adsReady).toBe(true));
  const debugLines: string[] = [];
  app.ports.debugLog.setPrinter((line) => debugLines.push(line));
  return { ...app, debugLines, banners: app.ports.adsSdk.banners };
}

const slotOf = (route: string) =>
  document.querySelector(`[data-route="${route}"] [data-banner-slot]`)?.getAttribute('data-banner-slot');

describe('BannerSlot with the ads SDK ready', () => {
  test('a screen built now shows a 320 × 50 banner of its unit, loaded once and non-personalised', async () => {
    const { navigator, banners, debugLines, runtime } = await startReady();
    act(() => void navigator.pushNamed(PAGE_A));
    expect(slotOf(PAGE_A)).toBe('banner');
    expect(banners).toHaveLength(1);
    const [banner] = banners;
    expect(banner?.adUnitId).toBe(runtime.config.bannerAdUnits[0]?.adUnitId);
    expect([banner?.loadCalls, banner?.request, banner?.visible]).toEqual([
      1,
      { nonPersonalized: true },
      true,
    ]);
    expect(banner?.host.style).toMatchObject({ width: '320px', height: '50px' });
    expect(debugLines).toEqual(['AdmobBanner _personalizedAds is false']);
  });

  test('a screen built before the SDK was ready stays empty until it is built again, on its return to the top', async () => {
    const { navigator, banners } = await startReady();
    // The start screen was built at start, before the SDK was ready.
    expect(banners).toHaveLength(0);
    act(() => void navigator.pushNamed(PAGE_A));
    act(() => void navigator.pop());
    expect(slotOf(navigator.pages[0]?.name ?? '')).toBe('banner');
    expect(banners).toHaveLength(2);
  });

  test('covering the screen hides its banner; its return to the top makes a new one and releases the old', async () => {
    const { navigator, banners } = await startReady();
    act(() => void navigator.pushNamed(PAGE_A));
    const first = banners[0];
    act(() => void navigator.pushNamed(PAGE_B));
    expect(first?.visible).toBe(false);
    act(() => void navigator.pop());
    const rebuilt = banners.at(-1);
    expect(rebuilt).not.toBe(first);
    expect([first?.released, rebuilt?.loadCalls, rebuilt?.visible]).toEqual([true, 1, true]);
    act(() => void navigator.pop());
    // Once the popped page has played its leave transition and gone.
    await waitFor(() => expect(rebuilt?.released).toBe(true));
  });

  test('typing in the search bar hides the banner but requests no new one', async () => {
    const user = userEvent.setup();
    const { navigator, banners } = await startReady((json) => {
      customPageJson(json, PAGE_A).appBarActions = [{ kind: 'search' }];
    });
    act(() => void navigator.pushNamed(PAGE_A));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(await screen.findByRole('textbox', { name: 'Search' }), 'anemone');
    expect(banners).toHaveLength(1);
    expect(banners[0]?.visible).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Close search' }));
    expect(banners[0]?.visible).toBe(true);
  });

  test('the open drawer hides the banner', async () => {
    const user = userEvent.setup();
    const { navigator, banners } = await startReady((json) => {
      customPageJson(json, PAGE_A).appBarLeading = 'drawer';
    });
    act(() => void navigator.pushNamed(PAGE_A));
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await waitFor(() => expect(banners[0]?.visible).toBe(false));
  });

  test.each<[string, (json: Json) => void, string | undefined]>([
    [
      'no "adMobBanner" kind',
      (json) => {
        customPageJson(json, PAGE_A).bannerAdKinds = ['other'];
      },
      'empty',
    ],
    [
      'no banner units',
      (json) => {
        json.bannerAdUnits = [];
      },
      'empty',
    ],
    [
      'banners off',
      (json) => {
        customPageJson(json, PAGE_A).bannerEnabled = false;
      },
      undefined,
    ],
  ])('%s: no banner and no debug line', async (_name, edit, slot) => {
    const { navigator, banners, debugLines } = await startReady(edit);
    act(() => void navigator.pushNamed(PAGE_A));
    expect(slotOf(PAGE_A)).toBe(slot);
    expect(banners.filter((b) => !b.released && b.host.closest(`[data-route="${PAGE_A}"]`))).toEqual([]);
    expect(debugLines).toEqual([]);
  });

  test('About, without banners, leaves the covered screen’s banner hidden, not released', async () => {
    const { navigator, banners } = await startReady();
    act(() => void navigator.pushNamed(PAGE_A));
    act(() => void navigator.pushNamed(ABOUT));
    expect([banners[0]?.visible, banners[0]?.released]).toEqual([false, false]);
  });
});
