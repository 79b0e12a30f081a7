import type { PreferencesPort } from './preferencesPort';

export interface FakePreferences extends PreferencesPort {
  /** What is stored; a value that is not a boolean reads as undefined, as a foreign value would. */
  readonly values: Map<string, unknown>;
  readonly reads: string[];
  readonly writes: { key: string; value: boolean }[];
  /** Makes every later call reject with `error`; `undefined` lets calls succeed again. */
  fail(error: Error | undefined): void;
}

export function createFakePreferences(initial: Readonly<Record<string, unknown>> = {}): FakePreferences {
  const values = new Map<string, unknown>(Object.entries(initial));
  const reads: string[] = [];
  const writes: { key: string; value: boolean }[] = [];
  let failure: Error | undefined;
  return {
    values,
    reads,
    writes,
    fail(error) {
      failure = error;
    },
    async getBoolean(key) {
      reads.push(key);
      if (failure) throw failure;
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    async setBoolean(key, value) {
      writes.push({ key, value });
      if (failure) throw failure;
      values.set(key, value);
    },
  };
}
