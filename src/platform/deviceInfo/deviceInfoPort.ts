export type DevicePlatform = 'android' | 'ios' | 'web';

/** Device information. */
export interface DeviceInfoPort {
  readonly platform: DevicePlatform;
  /** The Android API level; only meaningful when `platform` is "android". */
  androidApiLevel(): Promise<number>;
}
