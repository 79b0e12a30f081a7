import type { DeviceInfoPort, DevicePlatform } from './deviceInfoPort';

export interface FakeDeviceInfoOptions {
  readonly platform?: DevicePlatform;
  readonly apiLevel?: number;
  /** `androidApiLevel()` rejects with this. */
  readonly failure?: Error;
}

export interface FakeDeviceInfo extends DeviceInfoPort {
  /** How many times the API level was asked for. */
  readonly apiLevelCalls: number;
}

export function createFakeDeviceInfo({
  platform = 'web',
  apiLevel = 34,
  failure,
}: FakeDeviceInfoOptions = {}): FakeDeviceInfo {
  let apiLevelCalls = 0;
  return {
    platform,
    get apiLevelCalls() {
      return apiLevelCalls;
    },
    async androidApiLevel() {
      apiLevelCalls += 1;
      if (failure) throw failure;
      return apiLevel;
    },
  };
}
