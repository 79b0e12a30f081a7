import { Capacitor, registerPlugin } from '@capacitor/core';
import { logFlurryCall } from './browserFlurryChannel';
import type { FlurryChannelPort } from './ports';

/** A native plug-in named "Flurry" whose methods take the channel's argument map. */
export type FlurryPlugin = Record<string, (args: Readonly<Record<string, unknown>>) => Promise<unknown>>;

export interface PhoneFlurryChannelOptions {
  readonly isAvailable?: () => boolean;
  /** Created on the first call that needs it, so importing this file registers nothing. */
  readonly plugin?: () => FlurryPlugin;
}

/** Calls the native "Flurry" plug-in where the app has one installed; otherwise logs like a browser. */
export function createPhoneFlurryChannel({
  isAvailable = () => Capacitor.isPluginAvailable('Flurry'),
  plugin = () => registerPlugin<FlurryPlugin>('Flurry'),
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
