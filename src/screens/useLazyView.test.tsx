import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { type LazyView, lazyView } from '@/app/lazyView';
import type { CustomPageConfig } from '@/config/records';
import { PAGE_A, smallAppJson } from '@/test/fixtures/smallApp';
import { startScreensApp } from '@/test/startScreensApp';
import { useLazyView, useOpenWhenLoaded } from './useLazyView';

/** A lazy overlay whose code arrives (or fails) when the test says; `opens` counts its open calls. */
function controlledOverlay() {
  const loads: { resolve: (view: typeof OverlayView) => void; reject: (error: Error) => void }[] = [];
  const view = lazyView(
    'test overlay',
    () => new Promise<typeof OverlayView>((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { view, loads, opens: 0, builtWith: [] as boolean[] };
}
let overlay = controlledOverlay();

/** Notes whether it was open when it was first built. */
function OverlayView({ open }: { open: boolean }) {
  const [first] = useState(() => {
    overlay.builtWith.push(open);
    return open;
  });
  return (
    <output aria-label="overlay">{`${first ? 'built open' : 'built closed'}, ${open ? 'open' : 'closed'}`}</output>
  );
}

function PageWithOverlay({ config }: { config: CustomPageConfig }) {
  const [open, setOpen] = useState(false);
  const Overlay = useLazyView(overlay.view as LazyView<typeof OverlayView>);
  const request = useOpenWhenLoaded(overlay.view, () => {
    overlay.opens++;
    setOpen(true);
  });
  return (
    <>
      <h1>{config.title}</h1>
      <button type="button" onClick={request}>
        Open
      </button>
      {Overlay && <Overlay open={open} />}
    </>
  );
}

async function startOnPage() {
  overlay = controlledOverlay();
  const app = await startScreensApp(smallAppJson(), { customPage: PageWithOverlay });
  act(() => void app.navigator.pushNamed(PAGE_A));
  return { ...app, user: userEvent.setup(), open: () => screen.getByRole('button', { name: 'Open' }) };
}
const overlayText = () => screen.queryByRole('status', { name: 'overlay' })?.textContent;

describe('useOpenWhenLoaded', () => {
  test('requests while the code loads open the overlay once, after it was built closed', async () => {
    const { user, open } = await startOnPage();
    await user.click(open());
    await user.click(open());
    expect(overlay.loads).toHaveLength(1);
    expect(overlayText()).toBeUndefined();

    await act(async () => overlay.loads[0]?.resolve(OverlayView));
    expect(overlayText()).toBe('built closed, open');
    expect(overlay.opens).toBe(1);

    // With the code there, a request opens in the same tap.
    await user.click(open());
    expect(overlay.opens).toBe(2);
  });

  test('a back while the code loads cancels the open and keeps the page', async () => {
    const { user, open, navigator, ports } = await startOnPage();
    await user.click(open());
    await act(async () => ports.lifecycle.back());
    await act(async () => overlay.loads[0]?.resolve(OverlayView));
    expect(overlayText()).toBe('built closed, closed');
    expect(overlay.opens).toBe(0);
    expect(navigator.top?.name).toBe(PAGE_A);
  });

  test('a failed load names the overlay and leaves it closed; the next request loads again and opens', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user, open } = await startOnPage();
    await user.click(open());
    await act(async () => overlay.loads[0]?.reject(new Error('offline')));
    expect(errors).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'The code of the test overlay could not be loaded' }),
    );
    expect(overlay.opens).toBe(0);
    errors.mockRestore();

    await user.click(open());
    expect(overlay.loads).toHaveLength(2);
    await act(async () => overlay.loads[1]?.resolve(OverlayView));
    await waitFor(() => expect(overlayText()).toBe('built closed, open'));
  });
});
