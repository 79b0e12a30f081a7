import { render, screen, waitFor } from '@testing-library/react';
import { type PageProbe, probeAddress, WebPageView } from './WebPageView';

const TERMS = 'https://tidepools.example.com/terms';
const frame = () => screen.getByTitle('Terms & Conditions') as HTMLIFrameElement;

describe('WebPageView', () => {
  afterEach(() => vi.unstubAllGlobals());

  test('shows the address while it loads and keeps it when the probe succeeds', async () => {
    let answer: (ok: boolean) => void = () => {};
    const probe = vi.fn<PageProbe>(() => new Promise((resolve) => (answer = resolve)));
    render(<WebPageView address={TERMS} title="Terms & Conditions" probe={probe} />);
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
    render(<WebPageView address={TERMS} title="Terms & Conditions" probe={probe} />);
    await waitFor(() => expect(frame().getAttribute('src')).toBe('/assets/error_page.html'));
  });

  test('a probe that answers after the address changed does not replace the new page', async () => {
    const answers: ((ok: boolean) => void)[] = [];
    const probe: PageProbe = () => new Promise((resolve) => answers.push(resolve));
    const { rerender } = render(<WebPageView address={TERMS} title="Terms & Conditions" probe={probe} />);
    rerender(<WebPageView address={`${TERMS}/v2`} title="Terms & Conditions" probe={probe} />);
    answers[0]?.(false);
    await Promise.resolve();
    expect(frame().getAttribute('src')).toBe(`${TERMS}/v2`);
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
