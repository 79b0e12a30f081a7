import type { ReactNode } from 'react';
import { useAppConfig } from '@/app/appContext';
import type { ScreenConfig } from '@/config/records';
import { ThemeScope } from '@/theme/ThemeScope';
import { BannerSlot } from './BannerSlot';
import { BannerCoverProvider } from './bannerCover';
import { Scaffold } from './Scaffold';
import { ScreenBackground } from './ScreenBackground';

/**
 * The layers every configured screen sits in: its theme (its own, else the app's), its background,
 * the drawer where the screen asks for one and the banner slot. The screen frame and dashboards
 * build their bodies inside it.
 */
export function ScreenScaffold({ config, children }: { config: ScreenConfig; children: ReactNode }) {
  const app = useAppConfig();
  return (
    <ThemeScope theme={config.theme ?? app.theme}>
      <BannerCoverProvider>
        <ScreenBackground image={config.backgroundImage}>
          <Scaffold
            // Exactly "drawer": other spellings give no drawer.
            drawer={config.appBarLeading === 'drawer' ? app.drawer : undefined}
            bottomBar={config.bannerEnabled ? <BannerSlot config={config} /> : undefined}
          >
            {children}
          </Scaffold>
        </ScreenBackground>
      </BannerCoverProvider>
    </ThemeScope>
  );
}
