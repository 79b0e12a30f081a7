import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import type { AppModule } from '@/app/moduleRegistry';
import type { CustomPageConfig, ScreenConfig } from '@/config/records';
import { useSearchResults, useSearchTextHandler } from '@/search/searchContext';
import {
  CONTENT_DASHBOARD,
  customPageJson,
  dashboardJson,
  PAGE_A,
  smallAppJson,
} from '@/test/fixtures/smallApp';
import { startScreensApp } from '@/test/startScreensApp';
import { pickBannerUnit } from './BannerSlot';
import { NAVIGATION_DRAWER } from './overlayViews';
import { ScreenFrame } from './ScreenFrame';

type Json = ReturnType<typeof smallAppJson>;

const appBar = () => screen.getByRole('banner');
const leadingControls = () =>
  within(appBar())
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
    .filter((label) => label === 'Back' || label === 'Open navigation menu');

/** A module that notes the screens the registry opened. */
function recordingModule(): AppModule & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    interceptOpen: () => false,
    beforeOpen: (target: ScreenConfig) => void opened.push(target.route),
  };
}

/** The app with `edit` applied, and page A opened on top of the start dashboard. */
async function openPageA(edit: (json: Json) => void = () => {}, screens = {}) {
  const json = smallAppJson();
  edit(json);
  const app = await startScreensApp(json, screens);
  act(() => void app.navigator.pushNamed(PAGE_A));
  return app;
}

describe('ScreenFrame app bar', () => {
  test.each([
    { leading: 'drawer', pushed: true, control: ['Open navigation menu'], drawer: true },
    { leading: 'drawer', pushed: false, control: ['Open navigation menu'], drawer: true },
    { leading: 'Drawer', pushed: true, control: ['Back'], drawer: false },
    { leading: 'backButton', pushed: true, control: ['Back'], drawer: false },
    { leading: 'backButton', pushed: false, control: [], drawer: false },
    { leading: 'null', pushed: true, control: ['Back'], drawer: false },
    { leading: 'none', pushed: true, control: [], drawer: false },
  ])('appBarLeading "$leading" (pushed: $pushed) gives leading $control', async (row) => {
    const json = smallAppJson();
    customPageJson(json, PAGE_A).appBarLeading = row.leading;
    if (!row.pushed) json.startRoute = PAGE_A;
    const { navigator } = await startScreensApp(json);
    if (row.pushed) act(() => void navigator.pushNamed(PAGE_A));

    expect(leadingControls()).toEqual(row.control);
    // The drawer is built when it is first asked for, once its code (prefetched at idle in the app) is there.
    await act(() => NAVIGATION_DRAWER.load());
    if (row.drawer) await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(document.querySelectorAll('nav[aria-label="Navigation menu"]')).toHaveLength(row.drawer ? 1 : 0);
  });

  test.each([
    { case: 'an opaque app-bar colour', edit: () => {}, shadow: true },
    {
      case: 'an app-bar colour with alpha 0xFE',
      edit: (json: Json) => {
        if (json.theme.appBarStyle) json.theme.appBarStyle.backgroundColor = '0xFEFFFFFF';
      },
      shadow: false,
    },
    {
      case: 'no app-bar style and a see-through primary colour',
      edit: (json: Json) => {
        delete json.theme.appBarStyle;
        json.theme.colors.primary = '0x803F51B5';
      },
      shadow: false,
    },
  ])('$case: shadow $shadow', async ({ edit, shadow }) => {
    await openPageA(edit);
    expect(appBar()).toHaveClass(shadow ? 'MuiPaper-elevation4' : 'MuiPaper-elevation0');
  });

  test.each([
    { actions: 0, icons: 0, menu: 0 },
    { actions: 3, icons: 3, menu: 0 },
    { actions: 4, icons: 2, menu: 2 },
    { actions: 5, icons: 2, menu: 3 },
  ])('$actions actions: $icons icon buttons and $menu menu entries', async ({ actions, icons, menu }) => {
    const user = userEvent.setup();
    await openPageA((json) => {
      customPageJson(json, PAGE_A).appBarActions = Array.from({ length: actions }, () => ({ kind: 'about' }));
    });
    expect(within(appBar()).queryAllByRole('button', { name: 'About' })).toHaveLength(icons);
    const menuButton = within(appBar()).queryByRole('button', { name: 'Show menu' });
    if (menu === 0) return expect(menuButton).toBeNull();
    await user.click(menuButton as HTMLElement);
    expect(within(await screen.findByRole('menu')).getAllByRole('menuitem', { name: 'About' })).toHaveLength(
      menu,
    );
  });

  test('the About action, as a button or a menu entry, pushes "/about" past the module registry', async () => {
    const user = userEvent.setup();
    const { navigator, runtime } = await openPageA((json) => {
      customPageJson(json, PAGE_A).appBarActions = Array.from({ length: 4 }, () => ({ kind: 'about' }));
    });
    const module = recordingModule();
    runtime.moduleRegistry.register(module);

    await user.click(within(appBar()).getAllByRole('button', { name: 'About' })[0] as HTMLElement);
    expect(navigator.top?.name).toBe('/about');
    act(() => void navigator.pop());

    await user.click(within(appBar()).getByRole('button', { name: 'Show menu' }));
    await user.click(screen.getAllByRole('menuitem', { name: 'About' })[1] as HTMLElement);
    expect(navigator.pages.map((p) => p.name)).toEqual([expect.any(String), PAGE_A, '/about']);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(module.opened).toEqual([]);
  });

  test('an open overflow menu is closed by back, and the page stays', async () => {
    const user = userEvent.setup();
    const { navigator, ports } = await openPageA((json) => {
      customPageJson(json, PAGE_A).appBarActions = Array.from({ length: 4 }, () => ({ kind: 'about' }));
    });
    await user.click(within(appBar()).getByRole('button', { name: 'Show menu' }));
    await act(async () => ports.lifecycle.back());
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(navigator.top?.name).toBe(PAGE_A);
  });

  test('the title shows in the app bar only with showTitle, in the screen theme’s title style', async () => {
    const { navigator } = await openPageA((json) => {
      customPageJson(json, PAGE_A).theme = { appBarTitleSize: 23 };
      dashboardJson(json, CONTENT_DASHBOARD).showTitle = false;
    });
    const title = within(appBar()).getByRole('heading', { name: 'Opening hours' });
    expect(getComputedStyle(title)).toMatchObject({ fontSize: '23px', color: 'rgb(255, 255, 255)' });

    act(() => void navigator.pushNamed(CONTENT_DASHBOARD));
    expect(within(appBar()).queryByRole('heading')).toBeNull();
  });
});

describe('ScreenFrame background and banner slot', () => {
  test('the background is the scaffold colour with the screen’s image covering it, centred, not repeated', async () => {
    const app = await startScreensApp(smallAppJson());
    // The start dashboard has a background image.
    const background = appBar().closest('[style*="background-image"]') as HTMLElement;
    expect(background.style.backgroundImage).toBe('url("/images/start_background.jpg")');
    const { backgroundColor, backgroundSize, backgroundPosition, backgroundRepeat } = background.style;
    expect({ backgroundColor, backgroundSize, backgroundPosition, backgroundRepeat }).toEqual({
      backgroundColor: 'rgb(245, 245, 245)',
      backgroundSize: 'cover',
      backgroundPosition: 'center center',
      backgroundRepeat: 'no-repeat',
    });
    act(() => void app.navigator.pushNamed(PAGE_A));
    expect(screen.getByRole('banner').closest('[style*="background-image"]')).toBeNull();
  });

  test.each([
    { case: 'banners enabled and no banner units', enabled: true, units: 0, slot: 'empty' },
    { case: 'banners enabled, a unit but no banner view yet', enabled: true, units: 1, slot: 'empty' },
    { case: 'banners disabled', enabled: false, units: 1, slot: undefined },
  ])('$case: slot $slot, no border line', async ({ enabled, units, slot }) => {
    await openPageA((json) => {
      customPageJson(json, PAGE_A).bannerEnabled = enabled;
      json.bannerAdUnits = json.bannerAdUnits.slice(0, units);
    });
    const page = screen.getByRole('banner').closest('.nav-page') as HTMLElement;
    const slots = page.querySelectorAll<HTMLElement>('[data-banner-slot]');
    expect([...slots].map((s) => s.dataset.bannerSlot)).toEqual(slot ? [slot] : []);
    for (const s of slots) expect(getComputedStyle(s)).toMatchObject({ width: '0px', height: '0px' });
    expect(document.querySelector('[data-banner-slot="banner"]')).toBeNull();
  });

  test.each([
    { kinds: ['adMobBanner'], units: ['a', 'b', 'c'], random: 0.7, picked: 'c' },
    { kinds: ['adMobBanner'], units: ['a', 'b', 'c'], random: 0, picked: 'a' },
    { kinds: ['somethingElse'], units: ['a'], random: 0, picked: undefined },
    { kinds: ['adMobBanner'], units: [], random: 0, picked: undefined },
  ])('banner kinds $kinds over units $units pick $picked', ({ kinds, units, random, picked }) => {
    const configs = units.map((adUnitId) => ({ adUnitId, personalizedAds: false, module: undefined }));
    expect(pickBannerUnit(configs, kinds, () => random)?.adUnitId).toBe(picked);
  });
});

/** A body that reports text as the search field will, to watch the frame switch to the results. */
function SearchingPage({ config }: { config: CustomPageConfig }) {
  return <ScreenFrame config={config} body={<SearchProbe />} />;
}
function SearchProbe() {
  const onSearchText = useSearchTextHandler();
  const state = useSearchResults();
  return (
    <>
      <input aria-label="query" onChange={(e) => onSearchText(e.target.value)} />
      <output aria-label="state">{`${state.kind} ${state.results.length}`}</output>
    </>
  );
}

describe('ScreenFrame search cross-fade', () => {
  const bodyLayer = () => screen.getByLabelText('query').parentElement as HTMLElement;
  const resultsArea = () => screen.queryByRole('region', { name: 'Search results' });
  const type = (text: string) =>
    fireEvent.change(screen.getByLabelText('query'), { target: { value: text } });

  test('one character shows the results area, deleting it returns the body with empty results', async () => {
    await openPageA(() => {}, { customPage: SearchingPage });
    expect(resultsArea()).toBeNull();
    expect(bodyLayer()).toBeVisible();

    type('k');
    await waitFor(() => expect(resultsArea()).toBeVisible());
    expect(bodyLayer()).toHaveAttribute('aria-hidden', 'true');
    expect(bodyLayer()).not.toBeVisible();

    type('');
    expect(resultsArea()).toBeNull();
    expect(bodyLayer()).toBeVisible();
    expect(screen.getByRole('status', { name: 'state' })).toHaveTextContent('SearchIdle 0');
  });

  test('a search that matches nothing still shows the results area', async () => {
    await openPageA(() => {}, { customPage: SearchingPage });
    type('zzz');
    expect(screen.getByLabelText('state')).toHaveTextContent('SearchMatches 0');
    await waitFor(() => expect(resultsArea()).toBeVisible());
  });

  test('a tap on the results area takes the keyboard focus away', async () => {
    const user = userEvent.setup();
    await openPageA(() => {}, { customPage: SearchingPage });
    type('k');
    await waitFor(() => expect(resultsArea()).toBeVisible());
    const field = screen.getByLabelText('query');
    field.focus();
    await user.click(resultsArea() as HTMLElement);
    expect(field).not.toHaveFocus();
  });
});
