import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { useAppConfig } from '@/app/appContext';
import type { CustomPageConfig } from '@/config/records';
import { customPageJson, PAGE_A, PAGE_B, smallAppJson } from '@/test/fixtures/smallApp';
import { startScreensApp } from '@/test/startScreensApp';
import { ThemeScope } from '@/theme/ThemeScope';
import { SearchBarController } from './SearchBarController';
import { SearchOverlay } from './SearchOverlay';
import { SearchBarProvider, useSearchBarState } from './searchContext';

/** What the overlay reported, in order, across the test that reads it. */
let reported: string[] = [];

/** The overlay on its own page, reporting to `reported`, with a control that opens the bar. */
function PageWithOverlay({ config }: { config: CustomPageConfig }) {
  const [controller] = useState(() => new SearchBarController());
  const app = useAppConfig();
  return (
    <ThemeScope theme={app.theme}>
      <SearchBarProvider controller={controller}>
        <h1>{config.title}</h1>
        <button type="button" onClick={() => controller.add('OpenSearchBar')}>
          Open search
        </button>
        <StateView />
        <SearchOverlay onChanged={(text) => reported.push(text)} height="56px" />
      </SearchBarProvider>
    </ThemeScope>
  );
}
function StateView() {
  return <output aria-label="search bar">{useSearchBarState().kind}</output>;
}

/** The page on top; the pages below it have search fields of their own. */
const topPage = () =>
  [...document.querySelectorAll<HTMLElement>('.nav-page:not(.leaving)')].at(-1) as HTMLElement;
const field = () => screen.getByRole('textbox', { name: 'Search' });
/** A hidden field has no accessible name to find it by. */
const hiddenField = () => topPage().querySelector('input[aria-label="Search"]');
const barState = () => screen.getByRole('status', { name: 'search bar' }).textContent;

async function openOverlay() {
  reported = [];
  const user = userEvent.setup();
  const app = await startScreensApp(smallAppJson(), { customPage: PageWithOverlay });
  act(() => void app.navigator.pushNamed(PAGE_A));
  expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
  await user.click(screen.getByRole('button', { name: 'Open search' }));
  return { ...app, user };
}

describe('SearchOverlay and its field', () => {
  test('opening shows the field with the focus; every change reports the whole text', async () => {
    const { user } = await openOverlay();
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('placeholder', 'Search');
    expect(field()).toHaveAttribute('autocapitalize', 'none');

    await user.type(field(), 'ab');
    await user.type(field(), '{Backspace}');
    await user.clear(field());
    expect(reported).toEqual(['a', 'ab', 'a', '']);
  });

  test.each([
    { closer: 'the leading button', tail: ['', ''] },
    { closer: 'the trailing button', tail: ['ab', ''] },
    { closer: 'back', tail: [''] },
  ])(
    '$closer closes the bar, empties the field and reports the empty text last',
    async ({ closer, tail }) => {
      const { user, ports, navigator } = await openOverlay();
      await user.type(field(), 'ab');
      reported = [];

      if (closer === 'back') await act(async () => ports.lifecycle.back());
      else
        await user.click(
          screen.getByRole('button', { name: closer.includes('leading') ? 'Close search' : 'Done' }),
        );

      expect(barState()).toBe('SearchBarClosed');
      expect(reported).toEqual(tail);
      expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
      const hidden = hiddenField();
      expect(hidden).toHaveValue('');
      expect(hidden).not.toHaveFocus();
      expect(navigator.top?.name).toBe(PAGE_A);
    },
  );

  test('the next back after closing pops the page', async () => {
    const { user, ports, navigator } = await openOverlay();
    await user.click(screen.getByRole('button', { name: 'Close search' }));
    await act(async () => ports.lifecycle.back());
    await waitFor(() => expect(navigator.top?.name).not.toBe(PAGE_A));
  });
});

describe('the Search action in the frame', () => {
  const appBar = () => screen.getByRole('banner');

  test.each([
    { shown: 'an icon button', actions: 1 },
    { shown: 'an overflow menu entry', actions: 4 },
  ])('as $shown, it opens the search bar and the field takes the focus', async ({ actions }) => {
    const user = userEvent.setup();
    const json = smallAppJson();
    customPageJson(json, PAGE_A).appBarActions = [
      ...Array.from({ length: actions - 1 }, () => ({ kind: 'about' as const })),
      { kind: 'search' },
    ];
    const { navigator } = await startScreensApp(json);
    act(() => void navigator.pushNamed(PAGE_A));
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();

    if (actions === 1) {
      const button = within(appBar()).getByRole('button', { name: 'Search' });
      expect(button.querySelector('[data-testid="SearchIcon"]')).not.toBeNull();
      await user.click(button);
    } else {
      await user.click(within(appBar()).getByRole('button', { name: 'Show menu' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Search' }));
    }
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Search' })).toHaveFocus());
  });

  test('typing shows the results; back closes the bar, empties the field and returns the body', async () => {
    const user = userEvent.setup();
    const json = smallAppJson();
    customPageJson(json, PAGE_A).appBarActions = [{ kind: 'search' }];
    customPageJson(json, PAGE_B).searchKeywords = ['contact', 'mail'];
    const { navigator, ports } = await startScreensApp(json);
    act(() => void navigator.pushNamed(PAGE_A));
    const body = screen.getByRole('heading', { level: 2, name: 'Opening hours' });

    await user.click(within(appBar()).getByRole('button', { name: 'Search' }));
    await user.type(field(), 'mail');
    const results = screen.getByRole('region', { name: 'Search results' });
    expect(within(results).getByRole('button', { name: 'Contact' })).toBeVisible();
    expect(body).not.toBeVisible();

    await act(async () => ports.lifecycle.back());
    expect(screen.queryByRole('region', { name: 'Search results' })).toBeNull();
    expect(body).toBeVisible();
    expect(hiddenField()).toHaveValue('');
    expect(navigator.top?.name).toBe(PAGE_A);
  });
});
