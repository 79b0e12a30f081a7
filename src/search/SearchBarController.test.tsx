import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import type { CustomPageConfig } from '@/config/records';
import { PAGE_A, smallAppJson } from '@/test/fixtures/smallApp';
import { startScreensApp } from '@/test/startScreensApp';
import { createFocusHandle, SearchBarController } from './SearchBarController';
import { SearchBarProvider, useSearchBarBack, useSearchBarState } from './searchContext';

describe('SearchBarController', () => {
  test('open focuses the field and close gives the focus up; both states carry the one focus handle', () => {
    render(<input aria-label="field" />);
    const field = screen.getByRole('textbox', { name: 'field' });
    const controller = new SearchBarController();
    controller.focus.attach(field);
    const states = [controller.state];
    controller.subscribe(() => states.push(controller.state));

    controller.add('OpenSearchBar');
    expect(field).toHaveFocus();
    controller.add('CloseSearchBar');
    expect(field).not.toHaveFocus();

    expect(states.map((s) => s.kind)).toEqual(['SearchBarClosed', 'SearchBarOpen', 'SearchBarClosed']);
    expect(new Set(states.map((s) => s.focus))).toEqual(new Set([controller.focus]));
  });

  test('a focus request made before the field is built focuses it when it attaches', () => {
    render(<input aria-label="field" />);
    const handle = createFocusHandle();
    handle.requestFocus();
    handle.attach(screen.getByRole('textbox', { name: 'field' }));
    expect(screen.getByRole('textbox', { name: 'field' })).toHaveFocus();
  });
});

/** A page with a search bar and a control that opens it, as a search action would. */
function PageWithSearchBar({ config }: { config: CustomPageConfig }) {
  const [controller] = useState(() => new SearchBarController());
  useSearchBarBack(controller);
  return (
    <SearchBarProvider controller={controller}>
      <h1>{config.title}</h1>
      <button type="button" onClick={() => controller.add('OpenSearchBar')}>
        Search
      </button>
      <SearchBarStateView />
    </SearchBarProvider>
  );
}
function SearchBarStateView() {
  return <output aria-label="search bar">{useSearchBarState().kind}</output>;
}

describe('back while the search bar is open', () => {
  test('closes the search bar and keeps the page; the next back pops it', async () => {
    const user = userEvent.setup();
    const { navigator, ports } = await startScreensApp(smallAppJson(), { customPage: PageWithSearchBar });
    act(() => void navigator.pushNamed(PAGE_A));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByRole('status', { name: 'search bar' })).toHaveTextContent('SearchBarOpen');

    await act(async () => ports.lifecycle.back());
    expect(screen.getByRole('status', { name: 'search bar' })).toHaveTextContent('SearchBarClosed');
    expect(navigator.top?.name).toBe(PAGE_A);

    await act(async () => ports.lifecycle.back());
    await waitFor(() => expect(navigator.top?.name).not.toBe(PAGE_A));
  });
});
