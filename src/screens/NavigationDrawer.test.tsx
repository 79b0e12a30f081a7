import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import type { AppModule } from '@/app/moduleRegistry';
import type { ScreenConfig } from '@/config/records';
import {
  CONTENT_DASHBOARD,
  customPageJson,
  dashboardJson,
  PAGE_A,
  smallAppJson,
} from '@/test/fixtures/smallApp';
import { startScreensApp } from '@/test/startScreensApp';

type Json = ReturnType<typeof smallAppJson>;

const drawerPanel = () => screen.queryByRole('navigation', { name: 'Navigation menu' });
const lineOf = (separator: HTMLElement) => separator.firstElementChild as HTMLElement;

/** The content dashboard with the drawer, opened on top of the start dashboard, and its drawer open. */
async function openDrawer(edit: (json: Json) => void = () => {}) {
  const user = userEvent.setup();
  const json = smallAppJson();
  dashboardJson(json, CONTENT_DASHBOARD).appBarLeading = 'drawer';
  edit(json);
  const app = await startScreensApp(json);
  act(() => void app.navigator.pushNamed(CONTENT_DASHBOARD));
  const opened: string[] = [];
  const recorder: AppModule = {
    interceptOpen: () => false,
    beforeOpen: (t: ScreenConfig) => void opened.push(t.route),
  };
  app.runtime.moduleRegistry.register(recorder);
  await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  const panel = (await screen.findByRole('navigation', { name: 'Navigation menu' }))
    .parentElement as HTMLElement;
  return { ...app, user, opened, panel };
}

describe('NavigationDrawer', () => {
  test('with no entries: the header, an empty list, the thin line and the About row', async () => {
    const { panel } = await openDrawer((json) => {
      json.drawer.entries = [];
    });
    expect(within(panel).getByText('Header Title')).toBeVisible();
    expect(within(drawerPanel() as HTMLElement).queryAllByRole('button')).toEqual([]);
    const separators = within(panel).getAllByRole('separator');
    expect(separators).toHaveLength(1);
    expect(lineOf(separators[0] as HTMLElement).style.borderBottom).toBe('0.4px solid rgb(33, 33, 33)');
    expect(within(panel).getByRole('button', { name: 'About' })).toBeVisible();
  });

  test('entries show their screen’s glyph in its face and their title, in configuration order', async () => {
    await openDrawer();
    const rows = within(drawerPanel() as HTMLElement).getAllByRole('button');
    expect(rows.map((r) => r.textContent?.slice(1))).toEqual(['Home', 'News', 'Opening hours']);
    const glyphs = rows.map((r) => r.querySelector('[aria-hidden="true"]') as HTMLElement);
    // Dashboards use a solid glyph, pages a regular one.
    expect(glyphs.map((g) => [g.textContent?.codePointAt(0), g.style.fontWeight])).toEqual([
      [61450, '900'],
      [61450, '900'],
      [61897, '400'],
    ]);
  });

  test.each([
    {
      case: 'a generated divider takes the theme’s divider colour',
      divider: { height: 10, thickness: 1, indent: 15 },
      row: '10px',
      line: { borderBottom: '1px solid rgba(33, 33, 33, 0.239)', marginLeft: '15px', marginRight: '0px' },
    },
    {
      case: 'a divider with nothing set takes the drawer theme’s divider style',
      divider: {},
      row: '16px',
      line: { borderBottom: '0.75px solid rgba(33, 33, 33, 0.239)', marginLeft: '15px', marginRight: '0px' },
    },
    {
      case: 'a divider with its own colour and indents',
      divider: { thickness: 2, indent: 0, endIndent: 8, color: '0xFFFF0000' },
      row: '16px',
      line: { borderBottom: '2px solid rgb(255, 0, 0)', marginLeft: '0px', marginRight: '8px' },
    },
  ])('$case', async ({ divider, row, line }) => {
    const { panel } = await openDrawer((json) => {
      json.drawer.entries = [{ kind: 'divider', ...divider }];
    });
    const [configured, footer] = within(panel).getAllByRole('separator') as [HTMLElement, HTMLElement];
    expect(getComputedStyle(configured).height).toBe(row);
    const { borderBottom, marginLeft, marginRight } = lineOf(configured).style;
    expect({ borderBottom, marginLeft, marginRight }).toEqual(line);
    expect(lineOf(footer).style.borderBottom).toBe('0.4px solid rgb(33, 33, 33)');
  });

  test('an entry closes the drawer first, then opens its screen through the registry, also the screen shown', async () => {
    const { user, navigator, opened } = await openDrawer();
    await user.click(screen.getByRole('button', { name: 'News' }));
    // The pop closed the drawer instead of leaving the page the drawer was on.
    expect(navigator.pages.map((p) => p.name)).toEqual([
      expect.any(String),
      CONTENT_DASHBOARD,
      CONTENT_DASHBOARD,
    ]);
    expect(opened).toEqual([CONTENT_DASHBOARD]);
  });

  test('the About row closes the drawer and pushes "/about" past the registry', async () => {
    const { user, navigator, opened, panel } = await openDrawer();
    await user.click(within(panel).getByRole('button', { name: 'About' }));
    expect(navigator.pages.map((p) => p.name)).toEqual([expect.any(String), CONTENT_DASHBOARD, '/about']);
    expect(opened).toEqual([]);
    act(() => void navigator.pop());
    await waitFor(() => expect(drawerPanel()).toBeNull());
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  });

  test('back closes the open drawer and the page stays', async () => {
    const { navigator, ports } = await openDrawer();
    await act(async () => ports.lifecycle.back());
    await waitFor(() => expect(drawerPanel()).toBeNull());
    expect(navigator.top?.name).toBe(CONTENT_DASHBOARD);
  });

  test.each([
    { leading: 'drawer', opens: true },
    { leading: 'backButton', opens: false },
    { leading: 'none', opens: false },
  ])(
    'a drag from the left edge on a "$leading" screen opens a drawer: $opens',
    async ({ leading, opens }) => {
      const json = smallAppJson();
      customPageJson(json, PAGE_A).appBarLeading = leading;
      const { navigator } = await startScreensApp(json);
      act(() => void navigator.pushNamed(PAGE_A));
      const bar = screen.getByRole('banner');
      fireEvent.touchStart(bar, { touches: [{ clientX: 5, clientY: 30 }] });
      fireEvent.touchMove(bar, { touches: [{ clientX: 60, clientY: 34 }] });
      if (opens) expect(await screen.findByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
      else expect(drawerPanel()).toBeNull();
    },
  );

  test('a drag that starts away from the edge, or mostly downwards, opens nothing', async () => {
    const json = smallAppJson();
    customPageJson(json, PAGE_A).appBarLeading = 'drawer';
    const { navigator } = await startScreensApp(json);
    act(() => void navigator.pushNamed(PAGE_A));
    const bar = screen.getByRole('banner');
    fireEvent.touchStart(bar, { touches: [{ clientX: 40, clientY: 30 }] });
    fireEvent.touchMove(bar, { touches: [{ clientX: 120, clientY: 30 }] });
    fireEvent.touchStart(bar, { touches: [{ clientX: 5, clientY: 30 }] });
    fireEvent.touchMove(bar, { touches: [{ clientX: 9, clientY: 90 }] });
    fireEvent.touchMove(bar, { touches: [{ clientX: 80, clientY: 95 }] });
    expect(drawerPanel()).toBeNull();
  });
});
