import type { ScreenConfig } from './records';

/** Members that hold runtime state and take no part in comparing configurations. */
const RUNTIME_SLOTS = new Set(['resolvedItems']);

/** Screen configurations compare by value: every member, except the dashboard's item cache. */
export function screenConfigEquals(a: ScreenConfig, b: ScreenConfig): boolean {
  return valueEquals(a, b, true);
}

function valueEquals(a: unknown, b: unknown, top = false): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysOf = (o: object) => Object.keys(o).filter((k) => !(top && RUNTIME_SLOTS.has(k)));
  const aKeys = keysOf(a);
  const bKeys = keysOf(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (k) =>
      Object.hasOwn(b, k) &&
      valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}
