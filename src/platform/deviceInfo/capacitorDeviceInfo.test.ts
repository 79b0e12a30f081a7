import type { DeviceInfo, DevicePlugin } from '@capacitor/device';
import { createCapacitorDeviceInfo } from './capacitorDeviceInfo';

const pluginAnswering = (info: Partial<DeviceInfo>) =>
  ({ getInfo: async () => info }) as unknown as DevicePlugin;

describe('device information', () => {
  test('a browser is platform "web" and has no Android API level to give', async () => {
    const deviceInfo = createCapacitorDeviceInfo();
    expect(deviceInfo.platform).toBe('web');
    await expect(deviceInfo.androidApiLevel()).rejects.toThrow("platform 'web'");
  });

  test("an Android phone's API level is the plug-in's SDK version", async () => {
    const deviceInfo = createCapacitorDeviceInfo(
      pluginAnswering({ platform: 'android', androidSDKVersion: 19 }),
      'android',
    );
    expect(await deviceInfo.androidApiLevel()).toBe(19);
  });

  test('a plug-in that never answers fails the call after the time-out, so that the app can start', async () => {
    vi.useFakeTimers();
    try {
      const silent = { getInfo: () => new Promise<DeviceInfo>(() => {}) } as unknown as DevicePlugin;
      const level = createCapacitorDeviceInfo(silent, 'android', 1500).androidApiLevel();
      const failed = expect(level).rejects.toThrow('did not answer within 1500 ms');
      await vi.advanceTimersByTimeAsync(1500);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });
});
