import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { AppModule } from '@/app/moduleRegistry';
import type { ScreenConfig } from '@/config/records';
import type { GeneratedAppJson } from '@/test/appJson';
import {
  CONTENT_DASHBOARD,
  customPageJson,
  dashboardJson,
  PAGE_A,
  PAGE_B,
  smallAppJson,
} from '@/test/fixtures/smallApp';
import { startScreensApp } from '@/test/startScreensApp';
import { TEST_SCREENS } from '@/test/startTestApp';

/** A module that notes the screens the registry opened, and lets every navigation go ahead. */
function recordingModule(): AppModule & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    interceptOpen: () => false,
    beforeOpen: (target: ScreenConfig) => void opened.push(target.route),
  };
}

/**
 * Page A in the frame, or the content dashboard under its collapsing header, with the Search action;
 * page B and the content dashboard share one key, so "shore" finds both; subtitle 2 has a style of
 * its own to be seen in.
 */
async function searchOn(layout: 'frame' | 'dashboard') {
  const json: GeneratedAppJson = smallAppJson();
  json.theme.textStyles.subtitle2 = { fontFamily: 'Lato', fontSize: 13, fontWeight: 700 };
  customPageJson(json, PAGE_A).appBarActions = [{ kind: 'search' }];
  dashboardJson(json, CONTENT_DASHBOARD).appBarActions = [{ kind: 'search' }];
  customPageJson(json, PAGE_B).searchKeywords = ['rocky', 'shore'];
  dashboardJson(json, CONTENT_DASHBOARD).searchKeywords = ['rocky', 'shore'];
  const app = await startScreensApp(json, { dashboard: TEST_SCREENS.dashboard });
  const module = recordingModule();
  app.runtime.moduleRegistry.register(module);
  act(() => void app.navigator.pushNamed(layout === 'frame' ? PAGE_A : CONTENT_DASHBOARD));
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Search' }));
  const field = await screen.findByRole('textbox', { name: 'Search' });
  return { ...app, module, user, field, type: (text: string) => user.type(field, text) };
}

const results = () => screen.getByRole('region', { name: 'Search results' });
const rows = () => within(results()).getAllByRole('button');

describe.each(['frame', 'dashboard'] as const)('SearchResultsPanel, %s layout', (layout) => {
  test('a query that matches nothing says so, centred, in the theme’s Subtitle 2', async () => {
    const { type } = await searchOn(layout);
    await type('zzzz');
    const text = within(results()).getByText('No matches found');
    expect(getComputedStyle(text)).toMatchObject({
      fontFamily: '"Lato", sans-serif',
      fontSize: '13px',
      fontWeight: '700',
      // The theme's text takes the on-background colour.
      color: 'rgb(33, 33, 33)',
    });
    expect(getComputedStyle(text.parentElement as HTMLElement)).toMatchObject({
      display: 'grid',
      placeItems: 'center',
    });
    expect(within(results()).queryAllByRole('button')).toEqual([]);
  });

  test('rows list the found screens by title, without ripples; a tap opens one through the registry', async () => {
    const { type, user, module, navigator } = await searchOn(layout);
    await type('shore');
    expect(rows().map((row) => row.textContent)).toEqual(['Contact', 'News']);
    const height = layout === 'frame' ? '56px' : '48px';
    // A ripple is drawn from the first press on; the field's buttons, outside the iOS copy, have one.
    const done = screen.getByRole('button', { name: 'Done' });
    for (const pressed of [...rows(), done]) fireEvent.mouseDown(pressed);
    for (const row of rows()) {
      expect(getComputedStyle(row).height).toBe(height);
      expect(row.querySelector('.MuiTouchRipple-root')).toBeNull();
    }
    expect(done.querySelector('.MuiTouchRipple-root')).not.toBeNull();

    const [contact] = rows();
    await user.click(contact as HTMLElement);
    expect(module.opened).toEqual([PAGE_B]);
    expect(navigator.top?.name).toBe(PAGE_B);
  });

  test('a tap beside the rows closes the keyboard; the search stays open', async () => {
    const { type, user, field } = await searchOn(layout);
    await type('shore');
    await user.click(results().firstElementChild as HTMLElement);
    expect(field).not.toHaveFocus();
    expect(field).toBeVisible();
    expect(rows()).toHaveLength(2);
  });
});

test('two screens under one route are two rows, each with its own title, as the query changes', async () => {
  const keyWarnings = vi.spyOn(console, 'error').mockImplementation(() => {});
  const json: GeneratedAppJson = smallAppJson();
  customPageJson(json, PAGE_A).appBarActions = [{ kind: 'search' }];
  const twin = structuredClone(customPageJson(json, PAGE_B));
  twin.title = 'Tide pools';
  twin.searchKeywords = ['tide', 'pools'];
  customPageJson(json, PAGE_B).searchKeywords = ['tide', 'charts'];
  json.routes.push(twin);
  const app = await startScreensApp(json);
  act(() => void app.navigator.pushNamed(PAGE_A));
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Search' }));
  const field = await screen.findByRole('textbox', { name: 'Search' });
  const titlesFor = async (query: string) => {
    await user.clear(field);
    await user.type(field, query);
    return rows().map((row) => row.textContent);
  };

  expect(await titlesFor('tide')).toEqual(['Contact', 'Tide pools']);
  expect(await titlesFor('pools')).toEqual(['Tide pools']);
  expect(await titlesFor('tide')).toEqual(['Contact', 'Tide pools']);
  expect(keyWarnings.mock.calls.filter(([message]) => String(message).includes('same key'))).toEqual([]);
});
