import { render, screen, waitFor } from '@testing-library/react';
import {
  createFrameEntries,
  type PageProbe,
  probeAddress,
  type TabHistory,
  WebPageView,
} from './WebPageView';

const TERMS = 'https://tidepools.example.com/terms';
const contentAddress = (path: string) => `/${path}`;
const frame = () => screen.getByTitle('Terms & Conditions') as HTMLIFrameElement;

describe('WebPageView', () => {
  afterEach(() => vi.unstubAllGlobals());

  test('shows the address while it loads and keeps it when the probe succeeds', async () => {
    let answer: (ok: boolean) => void = () => {};
    const probe = vi.fn<PageProbe>(() => new Promise((resolve) => (answer = resolve)));
    render(
      <WebPageView
        address={TERMS}
        title="Terms & Conditions"
        contentAddress={contentAddress}
        probe={probe}
      />,
    );
    expect(frame().getAttribute('src')).toBe(TERMS);
    answer(true);
    await Promise.resolve();
    expect(frame().getAttribute('src')).toBe(TERMS);
    expect(probe).toHaveBeenCalledWith(TERMS);
  });

  test.each([
    ['answers no', async () => false],
    ['fails', async () => Promise.reject(new Error('probe broke'))],
  ])('shows the web error page when the probe %s', async (_, probe: PageProbe) => {
    render(
      <WebPageView
        address={TERMS}
        title="Terms & Conditions"
        contentAddress={contentAddress}
        probe={probe}
      />,
    );
    await waitFor(() => expect(frame().getAttribute('src')).toBe('/assets/error_page.html'));
  });

  test('a probe that answers after the address changed does not replace the new page', async () => {
    const answers: ((ok: boolean) => void)[] = [];
    const probe: PageProbe = () => new Promise((resolve) => answers.push(resolve));
    const { rerender } = render(
      <WebPageView
        address={TERMS}
        title="Terms & Conditions"
        contentAddress={contentAddress}
        probe={probe}
      />,
    );
    rerender(
      <WebPageView
        address={`${TERMS}/v2`}
        title="Terms & Conditions"
        contentAddress={contentAddress}
        probe={probe}
      />,
    );
    answers[0]?.(false);
    await Promise.resolve();
    expect(frame().getAttribute('src')).toBe(`${TERMS}/v2`);
  });

  test('the frame keeps scripts and forms, and has neither its origin, nor popups, nor top navigation', () => {
    render(
      <WebPageView
        address={TERMS}
        title="Terms & Conditions"
        contentAddress={contentAddress}
        probe={async () => true}
      />,
    );
    const tokens = frame().getAttribute('sandbox')?.split(/\s+/) ?? [];
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    expect(tokens.filter((t) => /same-origin|popups|top-navigation/.test(t))).toEqual([]);
  });

  test.each([
    ['relative', '/terms'],
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<h1>Terms</h1>'],
    ['file:', 'file:///etc/passwd'],
    ['blank', ' '],
    ['unparsable', 'https://'],
  ])('a %s address is never framed nor probed: the web error page shows', (_, address) => {
    const probe = vi.fn<PageProbe>(async () => true);
    render(
      <WebPageView
        address={address}
        title="Terms & Conditions"
        contentAddress={contentAddress}
        probe={probe}
      />,
    );
    expect(frame().getAttribute('src')).toBe('/assets/error_page.html');
    expect(probe).not.toHaveBeenCalled();
  });

  test('the probe fails where the network does, and any answer counts as loadable', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(new Response(null, { status: 404 }))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    vi.stubGlobal('fetch', fetch);
    expect(await probeAddress(TERMS)).toBe(true);
    expect(await probeAddress(TERMS)).toBe(false);
    expect(fetch).toHaveBeenCalledWith(TERMS, { mode: 'no-cors' });
  });
});

/**
 * A tab whose joint history the frame adds to. Steps: "load" (a document loads in the frame, no new
 * entry: the first one, or the browser's back), "link" (a link inside adds an entry and loads),
 * "land" (the tab reaches the app document's previous entry), "back" (the screen's back handler).
 */
function runTab(steps: readonly ('load' | 'link' | 'land' | 'back')[]) {
  let length = 2;
  let state: unknown = { guard: true };
  const moves: number[] = [];
  const answers: boolean[] = [];
  const tab: TabHistory = {
    length: () => length,
    entry: () => state,
    backToPrevious: (n) => moves.push(n),
  };
  const entries = createFrameEntries(tab);
  for (const step of steps) {
    if (step === 'link') length += 1;
    if (step === 'land') state = { app: true };
    if (step === 'load' || step === 'link') entries.frameLoaded();
    if (step === 'back') answers.push(entries.back());
  }
  return { moves, answers };
}

describe("the frame's entries in the tab's history", () => {
  test.each<[string, Parameters<typeof runTab>[0], number[], boolean[]]>([
    ['no link followed: back closes at once', ['load', 'back'], [], [false]],
    ['a back before the first load closes at once', ['back'], [], [false]],
    ['the first document and the error page add nothing', ['load', 'load', 'back'], [], [false]],
    [
      "links followed: back goes over their entries to the app's previous one, and closes once there",
      ['load', 'link', 'link', 'back', 'land', 'back'],
      [3],
      [true, false],
    ],
    [
      'a second back while the tab moves waits for it instead of moving again',
      ['load', 'link', 'back', 'back', 'land', 'back'],
      [2],
      [true, true, false],
    ],
    [
      "the browser's back on a moved frame moves the rest of the way at once",
      ['load', 'link', 'load'],
      [1],
      [],
    ],
    ['… over every entry the frame added', ['load', 'link', 'link', 'link', 'load'], [3], []],
    ['… and the back it brings closes', ['load', 'link', 'load', 'land', 'back'], [1], [false]],
    [
      'loads while the tab moves are not read as backs',
      ['load', 'link', 'back', 'load', 'load'],
      [2],
      [true],
    ],
    [
      "a back that reached the app's entry by itself closes, whatever the frame added",
      ['load', 'link', 'land', 'back'],
      [],
      [false],
    ],
  ])('%s', (_, steps, moves, answers) => {
    expect(runTab(steps)).toEqual({ moves, answers });
  });
});
