import { Capacitor, registerPlugin } from '@capacitor/core';
import { logFlurryCall } from './browserFlurryChannel';
import type { FlurryChannelPort } from './flurryChannelPort';

/** The native side's name for the channel: the plug-in is registered under exactly this name. */
const FLURRY_CHANNEL = 'flurry';

/** The native "flurry" plug-in, whose methods take the channel's argument map. */
export type FlurryPlugin = Record<string, (args: Readonly<Record<string, unknown>>) => Promise<unknown>>;

export interface PhoneFlurryChannelOptions {
  readonly isAvailable?: () => boolean;
  /** Created on the first call that needs it, so importing this file registers nothing. */
  readonly plugin?: () => FlurryPlugin;
}

/** Calls the native "flurry" plug-in where the app has one installed; otherwise logs like a browser. */
export function createPhoneFlurryChannel({
  isAvailable = () => Capacitor.isPluginAvailable(FLURRY_CHANNEL),
  plugin = () => registerPlugin<FlurryPlugin>(FLURRY_CHANNEL),
}: PhoneFlurryChannelOptions = {}): FlurryChannelPort {
  let flurry: FlurryPlugin | undefined;
  return {
    async invokeMethod(method, args) {
      if (!isAvailable()) {
        logFlurryCall(method, args);
        return undefined;
      }
      flurry ??= plugin();
      const call = flurry[method];
      if (typeof call !== 'function') throw new Error(`The Flurry plug-in has no method '${method}'`);
      return call.call(flurry, args);
    },
  };
}
