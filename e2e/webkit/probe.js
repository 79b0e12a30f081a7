// The script the driver runs in every frame, in a world of its own, so that the client can find links
// and buttons inside cross-origin frames (which no main-frame script can see into) and wait for the page
// to have handled a synthesized event. Loaded by gjs as a module; its source is what frames run.

export const PROBE_WORLD = 'webkit-shell-probe';

function probe() {
  const handler = window.webkit.messageHandlers.probe;
  const post = (message) => {
    try {
      handler.postMessage(message);
    } catch {
      // A frame on its way out may already have lost its handler.
    }
  };

  // A frame's place is its path of indices in the frames collections from the top window down: the
  // one thing both a frame and its cross-origin parent can see (window.name need not be unique).
  const pathOf = () => {
    const path = [];
    let current = window;
    while (current !== window.top) {
      const parent = current.parent;
      let index = -1;
      for (let i = 0; i < parent.frames.length; i++) {
        if (parent.frames[i] === current) index = i;
      }
      path.unshift(index);
      current = parent;
    }
    return path;
  };

  const normalise = (text) => (text ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (element) => {
    const label = element.getAttribute('aria-label');
    if (label) return normalise(label);
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      return normalise(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    if (element instanceof HTMLInputElement) return normalise(element.value);
    // As the accessibility tree names it: parts hidden from it (icons drawn as glyphs) do not count.
    const shown = element.cloneNode(true);
    for (const hidden of shown.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
    const text = normalise(shown.textContent);
    if (text) return text;
    const image = element.querySelector('img[alt]');
    return normalise(image?.getAttribute('alt') ?? element.getAttribute('title'));
  };
  const rectOf = (rect) => ({ x: rect.left, y: rect.top, width: rect.width, height: rect.height });

  const ROLES = [
    ['link', 'a[href], area[href], [role="link"]'],
    [
      'button',
      'button, input[type="button"], input[type="submit"], input[type="reset"], summary, [role="button"]',
    ],
  ];

  const report = () => {
    const elements = [];
    for (const [role, selector] of ROLES) {
      for (const element of document.querySelectorAll(selector)) {
        const explicitRole = element.getAttribute('role');
        if (explicitRole && explicitRole !== role) continue;
        // What a user cannot reach is no target: a covered screen is inert and hidden from the tree.
        if (element.closest('[inert], [aria-hidden="true"]')) continue;
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        elements.push({ role, name: nameOf(element), rect: rectOf(rect) });
      }
    }
    const frames = [];
    for (const element of document.querySelectorAll('iframe, frame')) {
      const index = Array.prototype.indexOf.call(
        Array.from({ length: window.frames.length }, (_, i) => window.frames[i]),
        element.contentWindow,
      );
      if (index < 0) continue;
      // The child's coordinates start at its content box.
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const left = rect.left + element.clientLeft + Number.parseFloat(style.paddingLeft);
      const top = rect.top + element.clientTop + Number.parseFloat(style.paddingTop);
      frames.push({
        index,
        rect: {
          x: left,
          y: top,
          width:
            element.clientWidth -
            Number.parseFloat(style.paddingLeft) -
            Number.parseFloat(style.paddingRight),
          height:
            element.clientHeight -
            Number.parseFloat(style.paddingTop) -
            Number.parseFloat(style.paddingBottom),
        },
      });
    }
    return {
      path: pathOf(),
      name: window.name,
      url: location.href,
      readyState: document.readyState,
      viewport: { width: innerWidth, height: innerHeight },
      elements,
      frames,
    };
  };

  // Post only what changed, often enough that a rectangle is never long out of date after a layout.
  let last = '';
  const update = () => {
    if (!document.documentElement) return;
    const next = report();
    const json = JSON.stringify(next);
    if (json === last) return;
    last = json;
    post({ kind: 'frame', report: next });
  };
  document.addEventListener('DOMContentLoaded', update);
  addEventListener('load', update);
  addEventListener('scroll', update, { capture: true, passive: true });
  addEventListener('resize', update);
  setInterval(update, 50);
  addEventListener('pagehide', () => post({ kind: 'gone', path: pathOf() }));
  addEventListener('pageshow', () => {
    last = '';
    update();
  });

  // Registered at document start, these run before any listener of the page's own on the window.
  for (const type of ['mouseup', 'keyup']) {
    addEventListener(type, () => post({ kind: 'input', type }), { capture: true });
  }
}

export const PROBE_SOURCE = `(${probe})();`;
