/*
 * Checks a lazily loaded screen inside the running app, with a load that the test itself settles.
 * Each test wraps that load with `lazyScreen`, starts the small app with it as the custom page,
 * and shows PAGE_A by a push or as the start route. The results are the number of requests and
 * whether the page's heading is on screen. When a mounted page is waiting, the load is settled
 * inside `act`, so that React has drawn the outcome before it is checked.
 */
import { act, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { CustomPageConfig } from '@/config/records';
import { PAGE_A, smallAppJson } from '@/test/fixtures/smallApp';
import { startScreensApp } from '@/test/startScreensApp';
import { argbToCss } from '@/theme/colors';
import { lazyScreen } from './routeTable';

function PageTitle({ config }: { config: CustomPageConfig }) {
  return <h2>{config.title}</h2>;
}

/** A load the test finishes (or fails) when it says so; `calls` counts the requests. */
function controlledLoad() {
  const load = {
    calls: 0,
    // Does nothing until `request` has run, which swaps in the functions of the real promise.
    finish: (): void => {},
    fail: (_error: Error): void => {},
    request: () => {
      load.calls += 1;
      // Each request gets its own promise, and `finish` and `fail` then point at the newest one.
      // After a retry they settle the second load, not the first.
      return new Promise<ComponentType<{ config: CustomPageConfig }>>((resolve, reject) => {
        load.finish = () => resolve(PageTitle);
        load.fail = reject;
      });
    },
  };
  return load;
}

const pageOf = (route: string) => document.querySelector(`[data-route="${route}"]`);
const titleShown = () => screen.queryByRole('heading', { name: 'Opening hours' }) !== null;

describe('screens that load on first use', () => {
  test('until its code is in, a page shows only its background; then the screen, loaded once', async () => {
    const load = controlledLoad();
    const page = lazyScreen(load.request);
    const { navigator, runtime } = await startScreensApp(smallAppJson(), { customPage: page.Screen });
    act(() => void navigator.pushNamed(PAGE_A));

    const backdrop = pageOf(PAGE_A)?.firstElementChild as HTMLElement;
    // The expected colour also passes through an element's style, because the DOM may rewrite the
    // notation of a colour and the raw string might then not match.
    const expected = document.createElement('div');
    expected.style.backgroundColor = argbToCss(runtime.config.theme.derived.scaffoldBackground);
    expect([backdrop.textContent, backdrop.style.backgroundColor]).toEqual([
      '',
      expected.style.backgroundColor,
    ]);

    await act(async () => load.finish());
    expect(titleShown()).toBe(true);
    // Prefetching code that is already in must not request it again.
    page.prefetch();
    expect(load.calls).toBe(1);
  });

  test('a prefetched screen is drawn in the commit that pushes its page, with no fallback frame', async () => {
    const load = controlledLoad();
    const page = lazyScreen(load.request);
    page.prefetch();
    load.finish();
    const { navigator } = await startScreensApp(smallAppJson(), { customPage: page.Screen });
    await Promise.resolve();
    // Nothing is awaited between this push and the check, so a frame with the fallback would make
    // the test fail.
    act(() => void navigator.pushNamed(PAGE_A));
    expect(titleShown()).toBe(true);
  });

  test('a start route that is a lazy screen loads it at once', async () => {
    const load = controlledLoad();
    const page = lazyScreen(load.request);
    const json = smallAppJson();
    json.startRoute = PAGE_A;
    await startScreensApp(json, { customPage: page.Screen });
    expect(load.calls).toBe(1);
    await act(async () => load.finish());
    expect(titleShown()).toBe(true);
  });

  test('a prefetch that failed is tried again on first use', async () => {
    const load = controlledLoad();
    const page = lazyScreen(load.request);
    page.prefetch();
    // The failure is let through completely before the app starts, so the page meets a failed load
    // and not a pending one.
    await act(async () => load.fail(new Error('offline')));
    const { navigator } = await startScreensApp(smallAppJson(), { customPage: page.Screen });
    act(() => void navigator.pushNamed(PAGE_A));
    // One request from the prefetch and one from the first use.
    expect(load.calls).toBe(2);
    await act(async () => load.finish());
    expect(titleShown()).toBe(true);
  });
});
