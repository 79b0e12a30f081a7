/*
 * Checks the stack navigator with no view around it: contents are plain strings, and results are
 * read from `pages`, from observer calls and from spies. `setUp` hands most tests a navigator that
 * has already started on /home; tests that look at the time before `start` build their own. The
 * first group covers the stack and what observers and subscribers hear. The second covers `back`,
 * which tries a local entry, then the back handlers, then a pop or an exit. Since `back` is
 * asynchronous, it is awaited before the stack is read.
 */
import { describe, expect, test, vi } from 'vitest';
import { createCurrentRouteState, routeNameObserver } from './currentRouteState';
import { Navigator, type NavigatorObserver } from './navigator';

/**
 * The navigator only looks routes up in this map, so one table can serve all the tests without
 * carrying state between them.
 */
const routes = new Map([
  ['/home', () => 'home'],
  ['/page', () => 'page'],
  ['/about', () => 'about'],
]);

/**
 * `start` has already run on return, so observers passed in have by then seen /home pushed with no
 * previous route.
 */
function setUp(observers: NavigatorObserver[] = []) {
  const onExit = vi.fn();
  const onError = vi.fn();
  const navigator = new Navigator({ routes, initialRoute: '/home', observers, onExit, onError });
  navigator.start();
  // A page without a route name shows as its content in parentheses, so `push('terms')` would read
  // as (terms). It is a function because the navigator replaces its array on each change.
  const names = () => navigator.pages.map((p) => p.name ?? `(${String(p.content)})`);
  return { navigator, onExit, onError, names };
}

describe('Navigator', () => {
  test('starts with the start route as its only page', () => {
    const { navigator, names } = setUp();
    expect(names()).toEqual(['/home']);
    expect(navigator.canPop()).toBe(false);
  });

  test('prepare puts the start page in place silently; start announces it once', () => {
    const pushes: string[] = [];
    const navigator = new Navigator({
      routes,
      initialRoute: '/home',
      observers: [{ didPush: (r) => pushes.push(r.name ?? '') }],
      onExit: () => {},
      onError: () => {},
    });
    navigator.prepare();
    // The second call finds a page on the stack and returns, so /home is not doubled.
    navigator.prepare();
    expect([navigator.pages.map((p) => p.name), pushes]).toEqual([['/home'], []]);
    navigator.start();
    // The started flag stops this second call. Without it the observer would be told of /home
    // twice.
    navigator.start();
    expect([navigator.pages.map((p) => p.name), pushes]).toEqual([['/home'], ['/home']]);
  });

  test('two pushes of one route make two pages', () => {
    const { navigator, names } = setUp();
    const first = navigator.pushNamed('/page');
    const second = navigator.pushNamed('/page');
    expect(names()).toEqual(['/home', '/page', '/page']);
    // Ids come from a counter: /home takes 1, these pages 2 and 3. Entries and handlers are stored
    // by id, so two pages of one route don't share them.
    expect(first.id).not.toBe(second.id);
  });

  test('an unknown route throws and the current page stays', () => {
    const { navigator, names } = setUp();
    // The route is looked up before anything is added, which is why a failed push leaves the stack
    // alone. `toThrow` with a string needs only a part of the message.
    expect(() => navigator.pushNamed('/nowhere')).toThrow("Could not find a route named '/nowhere'");
    expect(names()).toEqual(['/home']);
  });

  test('observers see pushes and pops with the route that becomes visible', () => {
    const events: string[] = [];
    const { navigator } = setUp([
      {
        didPush: (r, prev) => events.push(`push ${r.name} over ${prev?.name}`),
        didPop: (r, prev) => events.push(`pop ${r.name} to ${prev?.name}`),
      },
    ]);
    navigator.pushNamed('/about');
    navigator.pop();
    // For a pop, the second route is the top after removal, here /home. For a push, it is the page
    // that was on top before.
    expect(events).toEqual(['push /home over undefined', 'push /about over /home', 'pop /about to /home']);
  });

  test('the current route state is "/" until the first push, then follows pushes and pops', () => {
    const state = createCurrentRouteState();
    const navigator = new Navigator({
      routes,
      initialRoute: '/home',
      observers: [routeNameObserver(state)],
      onExit: () => {},
      onError: () => {},
    });
    expect(state.get()).toBe('/');
    navigator.start();
    expect(state.get()).toBe('/home');
    navigator.pushNamed('/about');
    navigator.push('terms'); // unnamed: the name stays
    expect(state.get()).toBe('/about');
    // Two pops are needed: the first removes the unnamed page and uncovers /about, the second
    // uncovers /home.
    navigator.pop();
    navigator.pop();
    expect(state.get()).toBe('/home');
  });

  test('subscribers are told of every change and get a new pages array', () => {
    const { navigator } = setUp();
    const listener = vi.fn();
    navigator.subscribe(listener);
    const before = navigator.pages;
    navigator.pushNamed('/page');
    // The listener joined after `start`, so the push is the one change it hears.
    expect(listener).toHaveBeenCalledTimes(1);
    // A view that compares by reference sees a change only if the array is a new one.
    expect(navigator.pages).not.toBe(before);
  });
});

describe('the back path', () => {
  test('back on the only page leaves the app', async () => {
    const { navigator, onExit, names } = setUp();
    await navigator.back();
    expect(onExit).toHaveBeenCalledTimes(1);
    // The navigator keeps its last page and leaves the exit itself to the callback.
    expect(names()).toEqual(['/home']);
  });

  test('back pops the top page', async () => {
    const { navigator, onExit, names } = setUp();
    navigator.pushNamed('/about');
    await navigator.back();
    expect(names()).toEqual(['/home']);
    expect(onExit).not.toHaveBeenCalled();
  });

  test('an open drawer (a local entry) closes first, then the page keeps or gives up the back', async () => {
    const { navigator, names } = setUp();
    const page = navigator.pushNamed('/page');
    const order: string[] = [];
    // Steps the web view can still go back. At 1 the handler lowers it to 0 and answers true, so
    // the page stays; at 0 it answers false and the page is popped.
    let webHistory = 1;
    navigator.addBackHandler(page, async () => {
      order.push('web view asked');
      if (webHistory === 0) return false;
      webHistory -= 1;
      return true;
    });
    navigator.addLocalEntry(page, () => order.push('drawer closed'));

    await navigator.back();
    // The handler was not asked: `back` ends as soon as it has closed a local entry.
    expect(order).toEqual(['drawer closed']);
    await navigator.back(); // the web view moves back in its own history
    expect(names()).toEqual(['/home', '/page']);
    await navigator.back(); // nothing left behind: the page is popped
    expect(names()).toEqual(['/home']);
    expect(order).toEqual(['drawer closed', 'web view asked', 'web view asked']);
  });

  test('pop closes a local entry instead of the page; a removed entry is not closed', () => {
    const { navigator, names } = setUp();
    const page = navigator.pushNamed('/page');
    const closeSearch = vi.fn();
    const closeDrawer = vi.fn();
    navigator.addLocalEntry(page, closeSearch);
    const removeDrawer = navigator.addLocalEntry(page, closeDrawer);
    removeDrawer();
    // The drawer was the newer entry, but its removal leaves the search bar as the newest. The
    // answer is true although no page went away, because something was closed.
    expect(navigator.pop()).toBe(true);
    expect(closeSearch).toHaveBeenCalledTimes(1);
    expect(closeDrawer).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home', '/page']);
  });

  test('a failing back handler is reported and the page stays', async () => {
    const { navigator, onError, names } = setUp();
    const page = navigator.pushNamed('/page');
    const failure = new Error('web view gone');
    navigator.addBackHandler(page, () => {
      // A synchronous throw is caught like a rejected promise, since the handler is called inside
      // the `try` of `back`.
      throw failure;
    });
    await navigator.back();
    expect(onError).toHaveBeenCalledWith(failure);
    expect(names()).toEqual(['/home', '/page']);
  });

  test('a dialog lies above the top page and back closes it', async () => {
    const { navigator, names } = setUp();
    navigator.showDialog('notice');
    // A dialog is an ordinary stack entry with a flag, so `back` pops it as it would a page.
    expect(navigator.top?.dialog).toBe(true);
    await navigator.back();
    expect(names()).toEqual(['/home']);
  });
});
