import { type PointerEvent, type TouchEvent, useRef } from 'react';

/** As wide as the toolkit's drawer drag area. */
const EDGE_WIDTH = 20;
/** How far a drag goes before it counts as one. */
const SLOP = 10;

interface EdgeSwipeHandlers {
  onTouchStart?(event: TouchEvent<HTMLElement>): void;
  onTouchMove?(event: TouchEvent<HTMLElement>): void;
  onTouchEnd?(): void;
  onPointerDown?(event: PointerEvent<HTMLElement>): void;
  onPointerMove?(event: PointerEvent<HTMLElement>): void;
  onPointerUp?(): void;
}

/**
 * Calls `onSwipe` when a drag that began at the left edge of the element moves rightwards. It listens
 * on the element itself rather than laying a strip over the edge, so taps there still reach the
 * controls below. Touch uses touch events (they keep coming while the browser pans), a mouse pointer
 * events.
 */
export function useEdgeSwipe(enabled: boolean, onSwipe: () => void): EdgeSwipeHandlers {
  const start = useRef<{ x: number; y: number } | null>(null);
  if (!enabled) return {};

  const begin = (target: HTMLElement, x: number, y: number) => {
    start.current = x - target.getBoundingClientRect().left <= EDGE_WIDTH ? { x, y } : null;
  };
  const move = (x: number, y: number) => {
    const from = start.current;
    if (!from) return;
    const dx = x - from.x;
    const dy = y - from.y;
    if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) start.current = null;
    else if (dx > SLOP) {
      start.current = null;
      onSwipe();
    }
  };
  const end = () => {
    start.current = null;
  };

  return {
    onTouchStart(event) {
      const touch = event.touches[0];
      if (touch) begin(event.currentTarget, touch.clientX, touch.clientY);
    },
    onTouchMove(event) {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY);
    },
    onTouchEnd: end,
    onPointerDown(event) {
      if (event.pointerType === 'mouse' && event.button === 0)
        begin(event.currentTarget, event.clientX, event.clientY);
    },
    onPointerMove(event) {
      if (event.pointerType === 'mouse') move(event.clientX, event.clientY);
    },
    onPointerUp: end,
  };
}
