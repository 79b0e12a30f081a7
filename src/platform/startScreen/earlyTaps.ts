/** Where the page's catcher leaves the function that ends it and gives the tap it kept. */
const HAND_OVER = '__takeEarlyTap';

/**
 * A script for the page of a start screen rendered at build time, run before the screen is drawn.
 * Until the app has taken the screen over, no tap reaches it: the first one is kept for the app to
 * repeat, later ones are dropped, so that a tap before then takes effect once, after the take-over,
 * and never opens two screens.
 */
export const EARLY_TAP_CATCHER = `(() => {
  let first;
  const hold = (event) => {
    event.stopImmediatePropagation();
    event.preventDefault();
    first ??= event.target;
  };
  addEventListener('click', hold, true);
  window.${HAND_OVER} = () => {
    removeEventListener('click', hold, true);
    const tap = first;
    first = undefined;
    return tap;
  };
})();`;

/** Ends the page's catching of taps and gives the tap it kept; without a catcher, nothing. */
function endCatching(): unknown {
  const page = window as unknown as Record<string, unknown>;
  const take = page[HAND_OVER];
  if (typeof take !== 'function') return undefined;
  delete page[HAND_OVER];
  return take();
}

/**
 * Ends the page's catching of taps and repeats the one it kept, on the element that was tapped: call
 * once the app handles taps on the screen. Without a catcher (a page that was not rendered ahead of
 * time), nothing happens.
 */
export function replayEarlyTap(): void {
  const target = endCatching();
  // The element is the one that was drawn ahead of time, kept by the take-over; one that went away
  // with a screen the app drew anew is not tapped.
  if (target instanceof Node && target.isConnected) {
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
  }
}

/** Ends the page's catching of taps and forgets the one it kept: the app will not take the screen over. */
export function dropEarlyTap(): void {
  endCatching();
}
