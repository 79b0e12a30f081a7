import type { NativeAdUnitConfig } from '@/config/records';

/** Holds the native units that native ad cards draw from. Not a module: it never sees navigations. */
export class NativeAdSource {
  readonly units: NativeAdUnitConfig[] = [];
}
