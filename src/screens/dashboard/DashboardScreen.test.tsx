import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, test } from 'vitest';
import type { DashboardConfig, NativeAdUnitConfig } from '@/config/records';
import type { GeneratedAppJson } from '@/test/appJson';
import {
  CAROUSEL_ID,
  CONTENT_DASHBOARD,
  dashboardJson,
  NATIVE_CARD_ID,
  PAGE_B,
  START_DASHBOARD,
  smallAppJson,
} from '@/test/fixtures/smallApp';
import { startTestApp } from '@/test/startTestApp';
import { type NativeAdViewFactory, NativeAdViewProvider, selectNativeAdUnit } from './nativeAdViewFor';

interface ShownAd {
  current: () => void;
}

function TestAd(props: { unitId: string; onFailed: () => void; shown: ShownAd[] }) {
  const [slot] = useState<ShownAd>(() => ({ current: props.onFailed }));
  slot.current = props.onFailed;
  const { shown } = props;
  useEffect(() => {
    shown.push(slot);
  }, [shown, slot]);
  return <div data-testid="test-ad">{props.unitId}</div>;
}

/** Native ad views that never load; a test fails them by the order in which they were shown. */
function scriptedAds() {
  const shown: ShownAd[] = [];
  const viewFor: NativeAdViewFactory = (unit, onFailed) => (
    <TestAd unitId={unit.adUnitId} onFailed={onFailed} shown={shown} />
  );
  return { viewFor, fail: (index: number) => act(() => shown[index]?.current()), shown: () => shown.length };
}

async function startDashboards(json: GeneratedAppJson, viewFor?: NativeAdViewFactory) {
  const { runtime, ports } = await startTestApp({
    json,
    show: (root) =>
      void render(viewFor ? <NativeAdViewProvider value={viewFor}>{root}</NativeAdViewProvider> : root),
  });
  return { runtime, ports, back: () => act(() => ports.lifecycle.back()) };
}

/** The page on top; a popped page may still be on its way out beside it. */
const topPage = () =>
  [...document.querySelectorAll<HTMLElement>('.nav-page:not(.leaving)')].at(-1) as HTMLElement;

/**
 * The grid items of the dashboard on top, as kind and offset from the item above in the flow, as a
 * share of the grid's width (these dashboards hold only cards, so from the grid's top).
 */
function gridItems() {
  const grid = within(topPage()).getByTestId('dashboard-grid');
  return [...grid.children].map((tile) => {
    const el = tile as HTMLElement;
    return `${el.dataset.gridItem}@${el.style.marginTop}`;
  });
}

/** The content dashboard (native ad card, then page B's card, both 2 × 2) opened as the start screen. */
function contentFirst(change?: (json: GeneratedAppJson) => void) {
  const json = smallAppJson();
  json.startRoute = CONTENT_DASHBOARD;
  change?.(json);
  return json;
}

describe('removal notices', () => {
  test('a failed native ad card leaves the grid, the items after it move up; reopened, it is back', async () => {
    const ads = scriptedAds();
    const json = smallAppJson();
    const { back } = await startDashboards(json, ads.viewFor);
    await userEvent.click(screen.getByRole('button', { name: /News/ }));
    expect(gridItems()).toEqual(['nativeAdCard@0%', 'pageCard@100%']);

    ads.fail(0);
    expect(gridItems()).toEqual(['pageCard@0%']);

    await back();
    await userEvent.click(screen.getByRole('button', { name: /News/ }));
    expect(gridItems()).toEqual(['nativeAdCard@0%', 'pageCard@100%']);
  });

  test('with the real native ad: an error after a load keeps the card, a failure before one removes it', async () => {
    const { ports, runtime, back } = await startDashboards(smallAppJson());
    ports.adsSdk.finishInitialize();
    await waitFor(() => expect(runtime.ads.state.adsReady).toBe(true));
    const controllers = ports.adsSdk.nativeControllers;
    await userEvent.click(screen.getByRole('button', { name: /News/ }));
    expect(controllers).toHaveLength(1);
    act(() => controllers[0]?.emit('loadCompleted'));
    act(() => controllers[0]?.emit('loadError'));
    expect(gridItems()).toEqual(['nativeAdCard@0%', 'pageCard@100%']);

    await back();
    await waitFor(() => expect(controllers[0]?.disposed).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: /News/ }));
    act(() => controllers[1]?.emit('loadError'));
    expect(gridItems()).toEqual(['pageCard@0%']);
  });

  test('of two placements of one card, a notice removes the first', async () => {
    const ads = scriptedAds();
    const json = contentFirst((j) =>
      dashboardJson(j, CONTENT_DASHBOARD).placements.push({ route: CONTENT_DASHBOARD, key: NATIVE_CARD_ID }),
    );
    await startDashboards(json, ads.viewFor);
    expect(gridItems()).toEqual(['nativeAdCard@0%', 'pageCard@100%', 'nativeAdCard@200%']);

    ads.fail(1); // the second card's ad; the notice names the item, and the first equal one goes
    expect(gridItems()).toEqual(['pageCard@0%', 'nativeAdCard@100%']);
    ads.fail(0);
    expect(gridItems()).toEqual(['pageCard@0%']);
  });

  test('a notice from a card inside a carousel changes nothing', async () => {
    const ads = scriptedAds();
    const json = smallAppJson();
    const start = dashboardJson(json, START_DASHBOARD);
    const carousel = start.items?.[CAROUSEL_ID];
    if (carousel?.kind !== 'carouselGroup') throw new Error('the fixture has no carousel');
    carousel.placements.push({ route: CONTENT_DASHBOARD, key: NATIVE_CARD_ID });
    await startDashboards(json, ads.viewFor);
    const before = gridItems();

    ads.fail(0);
    expect(gridItems()).toEqual(before);
    expect(within(screen.getByTestId('carousel')).getByTestId('test-ad')).toBeInTheDocument();
  });
});

describe('native ad cards', () => {
  const units = (...ids: string[]) =>
    ids.map((adUnitId): NativeAdUnitConfig => ({ adUnitId, personalizedAds: false }));
  const dashboard = (kinds?: string[]) =>
    ({ nativeAdKinds: kinds && { kinds } }) as unknown as DashboardConfig;

  test.each([
    ['no native kinds', undefined, dashboard(), units('a')],
    ['kinds without "adMobNative"', undefined, dashboard(['adMobBanner']), units('a', 'b')],
    ['no units', undefined, dashboard(['adMobNative']), []],
    // random() = 0 swaps every element with the first: [a, b, c] becomes [b, c, a].
    ['"adMobNative", shuffled', 'b', dashboard(['adMobNative']), units('a', 'b', 'c')],
  ])('%s: unit %s', (_name, expected, config, list) => {
    expect(selectNativeAdUnit(config, list, () => 0)?.adUnitId).toBe(expected);
  });

  test('a card with nothing to show is an empty card of its tile size', async () => {
    const json = contentFirst((j) => {
      const content = dashboardJson(j, CONTENT_DASHBOARD);
      content.nativeAdKinds = { kinds: ['adMobBanner'] };
    });
    const ads = scriptedAds();
    await startDashboards(json, ads.viewFor);
    expect(ads.shown()).toBe(0);
    const tile = screen.getAllByTestId('dashboard-grid')[0]?.firstElementChild as HTMLElement;
    expect([tile.dataset.gridItem, tile.style.width, tile.style.aspectRatio]).toEqual([
      'nativeAdCard',
      '100%',
      '2 / 2',
    ]);
  });
});

describe('the collapsing header', () => {
  test.each([
    ['collapsing header, showTitle', true, true, { title: true, about: true }],
    ['collapsing header, no title', true, false, { title: false, about: true }],
    ['no header, even with showTitle', false, true, { title: false, about: false }],
  ])('%s', async (_name, collapsingHeader, showTitle, shows) => {
    const json = contentFirst((j) =>
      Object.assign(dashboardJson(j, CONTENT_DASHBOARD), { collapsingHeader, showTitle }),
    );
    await startDashboards(json);
    expect(screen.queryByRole('heading', { name: 'News', level: 1 }) !== null).toBe(shows.title);
    expect(screen.queryByRole('button', { name: 'About' }) !== null).toBe(shows.about);
    expect(screen.queryAllByRole('banner')).toHaveLength(shows.about ? 1 : 0);
  });

  test('four actions show four icon buttons, in order, and no overflow menu', async () => {
    const actions = [{ kind: 'about' }, { kind: 'search' }, { kind: 'about' }, { kind: 'about' }] as const;
    await startDashboards(
      contentFirst((j) => (dashboardJson(j, CONTENT_DASHBOARD).appBarActions = [...actions])),
    );
    const header = screen.getByRole('banner');
    expect(
      within(header)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['About', 'Search', 'About', 'About']);
    expect(within(header).queryByRole('button', { name: 'Show menu' })).toBeNull();
  });

  test('a dashboard without placements shows its header over an empty grid', async () => {
    await startDashboards(contentFirst((j) => (dashboardJson(j, CONTENT_DASHBOARD).placements = [])));
    expect(screen.getByRole('heading', { name: 'News' })).toBeInTheDocument();
    expect(screen.getByTestId('dashboard-grid').children).toHaveLength(0);
  });

  test.each([
    // scrolled, app-bar colour → toolbar opacity, elevation class
    [0, 0xff3f51b5, '1', 'MuiPaper-elevation0'],
    [14, 0xff3f51b5, '0.75', 'MuiPaper-elevation4'],
    [56, 0xff3f51b5, '0', 'MuiPaper-elevation4'],
    [300, 0xff3f51b5, '0', 'MuiPaper-elevation4'],
    [14, 0xf03f51b5, '0.75', 'MuiPaper-elevation0'],
  ])(
    'scrolled by %i with app-bar colour %s: toolbar opacity %s, %s',
    async (scrolled, colour, opacity, elevation) => {
      const json = contentFirst((j) => {
        const style = j.theme.appBarStyle;
        if (style) style.backgroundColor = `0x${colour.toString(16).toUpperCase()}`;
      });
      await startDashboards(json);
      fireEvent.scroll(screen.getByTestId('dashboard-scroll'), { target: { scrollTop: scrolled } });
      const header = screen.getByRole('banner');
      expect(header).toHaveClass(elevation);
      expect((header.firstElementChild as HTMLElement).style.opacity).toBe(opacity);
    },
  );
});

test('a page card opens its screen through the module registry, every time it is tapped', async () => {
  const { runtime, back } = await startDashboards(contentFirst());
  const asked: string[] = [];
  runtime.moduleRegistry.register({
    interceptOpen: (target) => {
      asked.push(target.route);
      return false;
    },
    beforeOpen: () => {},
  });
  for (const _tap of [1, 2]) {
    await userEvent.click(within(topPage()).getByRole('button', { name: /Contact/ }));
    expect(topPage().dataset.route).toBe(PAGE_B);
    await back();
  }
  expect(asked).toEqual([PAGE_B, PAGE_B]);
});
