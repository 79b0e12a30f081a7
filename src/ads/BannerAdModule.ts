import type { AppModule } from '@/app/moduleRegistry';
import type { BannerAdUnitConfig } from '@/config/records';

/** Holds the banner units that screens' banner slots pick from. Banners never hold up a navigation. */
export class BannerAdModule implements AppModule {
  readonly units: BannerAdUnitConfig[] = [];

  interceptOpen(): boolean {
    return false;
  }

  beforeOpen(): void {}
}
