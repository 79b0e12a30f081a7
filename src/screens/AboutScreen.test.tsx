/*
 * Runs the small test app, opens its About screen by way of the dashboard's app bar, and checks
 * what the screen shows and where its button and link lead. Each test starts an app of its own
 * through `startOnAbout`, with the fixture's configuration or one changed by `withAbout`. The fake
 * ports then tell what reached the launcher, the error reports and the breadcrumbs. The refusal
 * test also reroutes Node's unhandled rejections for as long as it runs.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { GeneratedAppJson } from '@/test/appJson';
import { dashboardJson, smallAppJson } from '@/test/fixtures/smallApp';
import { startTestApp } from '@/test/startTestApp';

/**
 * Both addresses have to match the fixture's about route, since the tests that leave it unchanged
 * compare against them.
 */
const DEVELOPER_PAGE = 'https://example.com/developer';
const TERMS = 'https://example.com/terms';

/**
 * Changes the `json` it is given. Ports can be passed in so that a test sets their answers before
 * the app starts. It returns only once the version line is there, so callers can query the screen
 * at once.
 */
async function startOnAbout(json: GeneratedAppJson = smallAppJson(), ports: FakePorts = createFakePorts()) {
  const user = userEvent.setup();
  // Only a dashboard with a collapsing header has an app bar, whose About action opens the screen.
  dashboardJson(json, json.startRoute).collapsingHeader = true;
  const { runtime } = await startTestApp({ json, ports });
  await user.click(screen.getByRole('button', { name: 'About' }));
  await screen.findByText('VERSION 2.0.10 / 1.0.0');
  return { user, ports, runtime };
}

/**
 * `change` is spread last, so its fields win over the fixture's; routes of other kinds pass
 * through as they are.
 */
function withAbout(change: Record<string, unknown>): GeneratedAppJson {
  const json = smallAppJson();
  return {
    ...json,
    routes: json.routes.map((entry) => (entry.kind === 'about' ? { ...entry, ...change } : entry)),
  } as GeneratedAppJson;
}

/**
 * Node, not the window, sees a promise that nobody handled: hand it to the app's uncaught-errors
 * port, as a browser's `unhandledrejection` would, instead of to the test runner.
 */
function forwardUnhandledRejections(ports: FakePorts): () => void {
  // Copied before the removal, or there would be nothing to put back. While the runner's own
  // listeners are attached, the expected rejection would reach them too.
  const runners = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const forward = (reason: unknown) => ports.uncaughtErrors.emit(reason);
  process.on('unhandledRejection', forward);
  return () => {
    process.off('unhandledRejection', forward);
    for (const listener of runners) process.on('unhandledRejection', listener);
  };
}

describe('About screen', () => {
  test('shows the version line, the app and developer names, the free text, the button and the terms link', async () => {
    await startOnAbout();
    expect(screen.getByText('VERSION 2.0.10 / 1.0.0')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Small App' })).toBeInTheDocument();
    expect(screen.getByText('Made with care.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Terms & Conditions' })).toBeInTheDocument();
  });

  test.each([
    ['only over a background image', { backgroundImage: 'images/about.jpg' }, true],
    ['not without one', {}, false],
  ])('the body is dimmed %s', async (_, change, dimmed) => {
    await startOnAbout(withAbout(change));
    // `getByTestId` throws when nothing matches, so the element has to exist in both cases; only
    // its colour differs.
    const dim = expect(screen.getByTestId('about-dim'));
    (dimmed ? dim : dim.not).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.45)' });
  });

  // The leading space is the point: an address trimmed or normalised on the way would fail the
  // comparison.
  test("the developer's page button hands the address, exactly as configured, to the launcher", async () => {
    const { user, ports } = await startOnAbout(
      withAbout({ developerPageAddress: ' https://example.com/dev' }),
    );
    await user.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await waitFor(() =>
      expect(ports.urlLauncher.openCalls.map((c) => c.address)).toEqual([' https://example.com/dev']),
    );
    expect(ports.errorReporting.captured).toEqual([]);
  });

  test('an address the launcher refuses is reported once, through the error path, and the screen stays', async () => {
    const ports = createFakePorts();
    ports.urlLauncher.answer(DEVELOPER_PAGE, false);
    const { user } = await startOnAbout(smallAppJson(), ports);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const stopForwarding = forwardUnhandledRejections(ports);
    try {
      await user.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
      await waitFor(() => expect(ports.errorReporting.captured).toHaveLength(1));
      // `waitFor` returns at the first report. The pause, with forwarding still on, leaves time
      // for a second one, which the exact list below would catch.
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      stopForwarding();
    }
    expect(ports.errorReporting.captured.map((c) => (c.error as Error).message)).toEqual([
      `Could not launch ${DEVELOPER_PAGE}`,
    ]);
    expect(ports.urlLauncher.openCalls).toEqual([]);
    expect(screen.getByText('VERSION 2.0.10 / 1.0.0')).toBeInTheDocument();
  });

  test('the terms link opens the terms page as an unnamed page, and back returns to About', async () => {
    // An empty `Response` has status 200, so a check of its `ok` passes without a network.
    const fetch = vi.fn(async () => new Response(null));
    vi.stubGlobal('fetch', fetch);
    try {
      const { user, ports } = await startOnAbout();
      await user.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
      const frame = await screen.findByTitle('Terms & Conditions');
      expect(frame.getAttribute('src')).toBe(TERMS);
      // `toEqual` treats an undefined property like an absent one, so a breadcrumb without `to`
      // passes as well.
      expect(ports.errorReporting.breadcrumbs.at(-1)).toEqual({
        state: 'didPush',
        from: '/about',
        to: undefined,
      });
      expect(screen.queryByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeNull(); // covered

      await act(async () => ports.lifecycle.back());
      await waitFor(() => expect(screen.queryByTitle('Terms & Conditions')).toBeNull());
      expect(screen.getByText('VERSION 2.0.10 / 1.0.0')).toBeInTheDocument();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
