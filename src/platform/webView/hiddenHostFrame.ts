/** A host frame runs its own scripts on the content origin, and may do nothing else. */
const HOST_SANDBOX = 'allow-scripts allow-same-origin';

/**
 * A frame of the content origin's host page, out of sight and out of reach: not display:none, where a
 * frame's timers may be held back, and kept in a closed shadow tree, out of the document's frame
 * list, its queries and the accessibility tree. `slot` is what goes into the document.
 */
export function hiddenHostFrame(doc: Document, src: string): { frame: HTMLIFrameElement; slot: HTMLElement } {
  const frame = doc.createElement('iframe');
  frame.setAttribute('sandbox', HOST_SANDBOX);
  frame.setAttribute('tabindex', '-1');
  frame.setAttribute('aria-hidden', 'true');
  frame.src = src;
  Object.assign(frame.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
  });
  const slot = doc.createElement('span');
  slot.attachShadow({ mode: 'closed' }).append(frame);
  return { frame, slot };
}
