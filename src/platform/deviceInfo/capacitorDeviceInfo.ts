import { Capacitor } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import type { DeviceInfoPort, DevicePlatform } from './deviceInfoPort';

/**
 * How long start-up waits for the answer on Android, where the first frame waits for it. The plug-in
 * answers from memory in a few milliseconds; a bridge that never answers would leave the app blank,
 * so past this the call fails, which leaves the app without ads and shows it.
 */
export const ANDROID_API_LEVEL_TIMEOUT_MS = 1500;

/**
 * Serves the browser and the phone alike through the plug-in's web implementation. A browser is not
 * Android and has no API level: the honest answer there (and on iOS) is a failure, never an invented
 * number; callers only ask when `platform` is "android".
 */
export function createCapacitorDeviceInfo(
  plugin: DevicePlugin = Device,
  platform: DevicePlatform = currentPlatform(),
  timeoutMs = ANDROID_API_LEVEL_TIMEOUT_MS,
): DeviceInfoPort {
  return {
    platform,
    async androidApiLevel() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`The device information did not answer within ${timeoutMs} ms`)),
          timeoutMs,
        );
      });
      const info = await Promise.race([plugin.getInfo(), late]).finally(() => clearTimeout(timer));
      if (info.androidSDKVersion === undefined) {
        throw new Error(`This device (platform '${info.platform}') has no Android API level`);
      }
      return info.androidSDKVersion;
    },
  };
}

// The same answer the plug-in's getInfo() gives, but synchronous, so the port can hold it as a field.
function currentPlatform(): DevicePlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}
