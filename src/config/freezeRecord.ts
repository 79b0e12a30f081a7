/**
 * Freezes a record except for its runtime slots: every other member becomes read-only and no member
 * can be added or removed, while the slots stay writable.
 */
export function freezeRecord<T extends object>(record: T, slots: readonly (keyof T)[]): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (!slots.includes(key)) Object.defineProperty(record, key, { writable: false, configurable: false });
  }
  for (const slot of slots) Object.defineProperty(record, slot, { configurable: false });
  return Object.preventExtensions(record);
}
