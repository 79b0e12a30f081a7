/*
 * An in-memory channel that records each call, then resolves with `undefined` or rejects with the
 * error last set.
 */
import type { FlurryChannelPort } from './flurryChannelPort';

export interface FakeFlurryChannel extends FlurryChannelPort {
  readonly calls: { method: string; args: Readonly<Record<string, unknown>> }[];
  /** Makes later calls reject with `error`; `undefined` lets them succeed again. */
  fail(error: Error | undefined): void;
}

export function createFakeFlurryChannel(): FakeFlurryChannel {
  const calls: { method: string; args: Readonly<Record<string, unknown>> }[] = [];
  let failure: Error | undefined;
  return {
    calls,
    fail(error) {
      failure = error;
    },
    async invokeMethod(method, args) {
      // Recorded before the failure check, so a call that rejects still shows up in `calls`.
      calls.push({ method, args });
      if (failure) throw failure;
      return undefined;
    },
  };
}
