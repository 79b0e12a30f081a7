/*
 * Checks two exports of `isolatedWebView` apart from any real web view. `frameTarget` is pure, so
 * a table of addresses covers it, with one expected outcome a row. `watchUserGestures` depends on
 * focus, window events and elapsed time, so its tests stage the events by hand and move a fake
 * clock between them.
 */
import { ENTERING_TAP_MS, FOCUS_ARRIVAL_MS, frameTarget, watchUserGestures } from './isolatedWebView';

describe('frameTarget: where the page’s frame may be sent, whatever its side asks', () => {
  const hosted = { contentRoot: 'http://127.0.0.1:4174/', app: new URL('http://127.0.0.1:4173/') };
  // With one shared origin the origin tells nothing apart, so only the path separates a content
  // document from the app's page.
  const own = { contentRoot: 'http://127.0.0.1:4173/', app: new URL('http://127.0.0.1:4173/') };
  const PAGE = 'downloaded_assets/custompage_1/index.html';

  test.each([
    ['a content document', hosted, `http://127.0.0.1:4174/${PAGE}`, true],
    ['a content image', hosted, 'http://127.0.0.1:4174/images/a.svg', true],
    ['another site’s page', hosted, 'https://outside.example/a', true],
    ['the app’s page', hosted, 'http://127.0.0.1:4173/', false],
    ['a content document’s copy on the app’s origin', hosted, `http://127.0.0.1:4173/${PAGE}`, false],
    ['the host page', hosted, 'http://127.0.0.1:4174/web-view-host.html', false],
    ['the build’s code on the content origin', hosted, 'http://127.0.0.1:4174/assets/host-1.js', false],
    ['the app’s page under another spelling', hosted, 'http://127.0.0.1:4174/%69ndex.html', false],
    ['about:blank, which would be the app’s', hosted, 'about:blank', false],
    ['a script address', hosted, 'javascript:top.document.title=1', false],
    ['data:', hosted, 'data:text/html,<p>x', false],
    ['blob:', hosted, 'blob:http://127.0.0.1:4174/0b4c6f3e', false],
    ['an app’s own scheme', hosted, 'market://details?id=x', false],
    ['an address too long to keep', hosted, `https://outside.example/${'a'.repeat(70_000)}`, false],
    ['on one origin: a content document', own, `http://127.0.0.1:4173/${PAGE}`, true],
    ['on one origin: the app’s page', own, 'http://127.0.0.1:4173/index.html', false],
  ])('%s', (_, origins, url, allowed) => {
    // The result is the parsed `href`, not the text passed in, so the expected value goes through
    // `URL` as well; a refused address gives undefined.
    expect(frameTarget(url, origins)).toBe(allowed ? new URL(url).href : undefined);
  });
});

describe('watchUserGestures: a tap in the frame, told from a script', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  /** The app's window with the page's frame; `tapInFrame` moves the focus there as a tap does. */
  function setUp() {
    vi.useFakeTimers();
    const frame = document.createElement('iframe');
    const button = document.createElement('button');
    document.body.append(button, frame);
    const gestures = watchUserGestures(window, frame);
    const tapInFrame = () => {
      frame.focus();
      // The blur is sent by hand, and after `focus()`: the watcher's handler checks at once that
      // the frame is the document's active element.
      window.dispatchEvent(new FocusEvent('blur'));
    };
    const tapInApp = () => {
      // The watcher listens on the window in the capture phase, so a press on any element in the
      // document counts as input to the app.
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      button.focus();
    };
    return { gestures, tapInFrame, tapInApp };
  }

  test('a request that arrives before the tap’s focus change waits for it, and counts as the user’s', async () => {
    const { gestures, tapInFrame } = setUp();
    const confirmed = gestures.confirm();
    // 3 ms is well inside `FOCUS_ARRIVAL_MS` (150), so the blur wakes the waiting request before
    // its timer does.
    await vi.advanceTimersByTimeAsync(3);
    tapInFrame();
    await vi.advanceTimersByTimeAsync(0);
    await expect(confirmed).resolves.toBe(true);
  });

  test('where the window’s activation ends before the page’s message (WebKit), the tap that took the focus in vouches for a few seconds', async () => {
    const activation = { isActive: true };
    Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
    try {
      const { gestures, tapInFrame } = setUp();
      tapInFrame();
      // The blur handler has already read the activation as true; from here only that remembered
      // tap can vouch.
      activation.isActive = false;
      await expect(gestures.confirm()).resolves.toBe(true);
      // The limit is exclusive: at exactly 5000 ms the tap no longer counts.
      await vi.advanceTimersByTimeAsync(ENTERING_TAP_MS);
      await expect(gestures.confirm()).resolves.toBe(false);

      // Focus that went in while the window was not activated is no tap's.
      tapInFrame();
      await vi.advanceTimersByTimeAsync(0);
      // This entry moves the time of entering but not the time of the last tap, and the two must
      // be equal to vouch.
      await expect(gestures.confirm()).resolves.toBe(false);
    } finally {
      // Deleting the stub lets later tests see the navigator's inherited state again.
      Reflect.deleteProperty(navigator, 'userActivation');
    }
  });

  test('without a tap in the frame, a request is no one’s, once the moment has passed', async () => {
    const { gestures, tapInFrame, tapInApp } = setUp();
    const alone = gestures.confirm();
    await vi.advanceTimersByTimeAsync(FOCUS_ARRIVAL_MS);
    await expect(alone).resolves.toBe(false);

    // The app's own controls touched since: what went on in the frame before no longer counts.
    tapInFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(gestures.active()).toBe(true);
    // The focus must have entered strictly later than the app's last input, so a press at the same
    // clock reading already cancels it.
    tapInApp();
    const later = gestures.confirm();
    await vi.advanceTimersByTimeAsync(FOCUS_ARRIVAL_MS);
    await expect(later).resolves.toBe(false);
  });
});
