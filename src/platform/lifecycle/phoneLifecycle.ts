import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '@/platform/unsubscribe';
import type { LifecyclePort } from './lifecyclePort';

/**
 * The phone's app lifecycle and hardware back button, from @capacitor/app. Paused and resumed are the
 * plug-in's "pause" and "resume", which mean background and foreground on both platforms; not its
 * "appStateChange", which on iOS also turns inactive for Control Center, a call or the app switcher
 * while the app stays in front. While a back listener is registered the plug-in no longer leaves the
 * app on back; the navigator decides.
 */
export function createPhoneLifecycle(plugin: AppPlugin = App): LifecyclePort {
  // The plug-in hands its listener handle over asynchronously; an early unsubscribe waits for it.
  function subscribed(handle: Promise<PluginListenerHandle>): Unsubscribe {
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      handle
        .then((h) => h.remove())
        .catch((error: unknown) => console.error('Could not remove a listener', error));
    };
  }

  return {
    onPaused: (listener) => subscribed(plugin.addListener('pause', () => listener())),
    onResumed: (listener) => subscribed(plugin.addListener('resume', () => listener())),
    onBackRequest: (listener) => subscribed(plugin.addListener('backButton', () => listener())),
    exitApp() {
      plugin.exitApp().catch((error: unknown) => console.error('Could not leave the app', error));
    },
  };
}
