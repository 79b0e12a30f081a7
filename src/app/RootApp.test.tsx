/*
 * Mounts the whole app on fake ports, with a counting dashboard as the start screen, and drives it
 * through button taps and the fake lifecycle's back action. Results are read from two sides: what
 * the rendered tree exposes to role queries, and what the fakes recorded as exit calls and
 * breadcrumbs. Each test starts its own app through startRoot, so those records begin afresh.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import type { DashboardConfig } from '@/config/records';
import { createFakePorts } from '@/platform/fakePorts';
import { START_DASHBOARD } from '@/test/fixtures/smallApp';
import { FramedScreen } from '@/test/startScreensApp';
import { startTestApp } from '@/test/startTestApp';
import { useCurrentRoute, useNavigator } from './appContext';

/** A dashboard with state of its own, to see that a covered page keeps it. */
function CountingDashboard({ config }: { config: DashboardConfig }) {
  const [count, setCount] = useState(0);
  const route = useCurrentRoute();
  const navigator = useNavigator();
  // The dialog has no button or close handling of its own, so in these tests only the back action
  // can close it.
  const showNotice = () =>
    navigator.showDialog(
      <div role="dialog" aria-label="Notice">
        Low tide at 6:40
      </div>,
    );
  return (
    <>
      <FramedScreen config={config} />
      <button type="button" onClick={() => setCount(count + 1)}>
        Counted {count}
      </button>
      <output aria-label="current route">{route}</output>
      <button type="button" onClick={showNotice}>
        Show notice
      </button>
    </>
  );
}

async function startRoot() {
  // Made here instead of inside startTestApp, so that a test can send back requests and read the
  // records.
  const ports = createFakePorts();
  const { runtime } = await startTestApp({ ports, screens: { dashboard: CountingDashboard } });
  return { ports, runtime };
}

describe('RootApp', () => {
  test('a covered page stays mounted and keeps its state; the current route follows', async () => {
    const user = userEvent.setup();
    await startRoot();
    // Moves the count to 1, because a dashboard mounted afresh would show 0 again.
    await user.click(screen.getByRole('button', { name: 'Counted 0' }));
    // An output element has the implicit role "status", which is how this query finds it.
    expect(screen.getByRole('status', { name: 'current route' })).toHaveTextContent(START_DASHBOARD);

    await user.click(screen.getByRole('button', { name: 'About' }));
    expect(screen.getByRole('heading', { name: 'About' })).toBeInTheDocument();
    // The dashboard below is hidden from the user, not unmounted.
    expect(screen.queryByRole('button', { name: 'Counted 1' })).toBeNull();
    // With `hidden: true` the query also searches elements kept out of the accessibility tree; an
    // unmounted button would fail here too.
    expect(screen.getByRole('button', { name: 'Counted 1', hidden: true })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Counted 1' })).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'current route' })).toHaveTextContent(START_DASHBOARD);
  });

  test('the system back button pops, and on the only page leaves the app', async () => {
    const user = userEvent.setup();
    const { ports } = await startRoot();
    await user.click(screen.getByRole('button', { name: 'About' }));
    // This call does not go through user-event, so act is needed to flush the React updates it
    // causes.
    await act(async () => ports.lifecycle.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'About' })).toBeNull());
    expect(ports.lifecycle.exitCalls).toBe(0);

    // Only the start page is left now, so the same call reaches the navigator's onExit and the
    // count goes from 0 to 1.
    await act(async () => ports.lifecycle.back());
    expect(ports.lifecycle.exitCalls).toBe(1);
  });

  test('navigations become breadcrumbs', async () => {
    const user = userEvent.setup();
    const { ports } = await startRoot();
    await user.click(screen.getByRole('button', { name: 'About' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The start page's push comes from navigator.start() after mounting and has no page to come
    // from, hence no `from`.
    expect(ports.errorReporting.breadcrumbs).toEqual([
      { state: 'didPush', to: START_DASHBOARD },
      { state: 'didPush', from: START_DASHBOARD, to: '/about' },
      { state: 'didPop', from: '/about', to: START_DASHBOARD },
    ]);
  });

  test('a modal dialog lies above the page, which stays visible but takes no input; back closes it', async () => {
    const user = userEvent.setup();
    const { ports } = await startRoot();
    await user.click(screen.getByRole('button', { name: 'Show notice' }));
    expect(screen.getByRole('dialog', { name: 'Notice' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Show notice' })).toBeNull();
    // The button is still in the document, and its page lacks the class `covered`, so the dialog
    // does not hide the page as a pushed screen would.
    expect(
      screen.getByRole('button', { name: 'Show notice', hidden: true }).closest('.nav-page'),
    ).not.toHaveClass('covered');

    await act(async () => ports.lifecycle.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Show notice' })).toBeInTheDocument();
    // The dialog used up the back request, although the dashboard was the only page under it.
    expect(ports.lifecycle.exitCalls).toBe(0);
  });
});
