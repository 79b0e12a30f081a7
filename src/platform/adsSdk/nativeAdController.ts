import type { NativeAdController, NativeAdLoadState } from './adsSdkPort';

export type EmitLoadState = (state: NativeAdLoadState) => void;

/**
 * A native ads controller and the emitter through which its view reports; nothing is emitted once the
 * controller is disposed. Shared by the SDKs that draw (or cannot draw) native ads themselves.
 */
export function createNativeAdController(id: string): {
  controller: NativeAdController;
  emit: EmitLoadState;
  nonPersonalized: () => boolean;
} {
  const listeners = new Set<EmitLoadState>();
  let nonPersonalized = false;
  let disposed = false;
  const controller: NativeAdController = {
    id,
    setNonPersonalizedAds(value) {
      nonPersonalized = value;
    },
    onLoadState(listener) {
      if (disposed) return () => {};
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
  const emit: EmitLoadState = (state) => {
    for (const listener of [...listeners]) listener(state);
  };
  return { controller, emit, nonPersonalized: () => nonPersonalized };
}
