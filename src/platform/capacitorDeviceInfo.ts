import { Capacitor } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import type { DeviceInfoPort, DevicePlatform } from './ports';

/**
 * Serves the browser and the phone alike through the plug-in's web implementation. A browser is not
 * Android and has no API level: the honest answer there (and on iOS) is a failure, never an invented
 * number; callers only ask when `platform` is "android".
 */
export function createCapacitorDeviceInfo(
  plugin: DevicePlugin = Device,
  platform: DevicePlatform = currentPlatform(),
): DeviceInfoPort {
  return {
    platform,
    async androidApiLevel() {
      const info = await plugin.getInfo();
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
