import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '@/platform/unsubscribe';
import type { LifecyclePort } from './lifecyclePort';

/**
 * The phone's app state and hardware back button, from @capacitor/app. While a back listener is
 * registered the plug-in no longer leaves the app on back; the navigator decides.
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
    onPaused: (listener) =>
      subscribed(plugin.addListener('appStateChange', ({ isActive }) => !isActive && listener())),
    onResumed: (listener) =>
      subscribed(plugin.addListener('appStateChange', ({ isActive }) => isActive && listener())),
    onBackRequest: (listener) => subscribed(plugin.addListener('backButton', () => listener())),
    exitApp() {
      plugin.exitApp().catch((error: unknown) => console.error('Could not leave the app', error));
    },
  };
}
