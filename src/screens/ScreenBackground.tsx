import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '@/theme/colors';
import { useThemeConfig } from '@/theme/ThemeScope';

/** A content file of the app, served beside the bundle. */
const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** A content image as a CSS `url()` value. */
export const assetImageCss = (path: string) => `url("${assetUrl(path).replace(/["\\]/g, '\\$&')}")`;

/**
 * Fills the screen with the theme's scaffold background colour and, when the screen has one, its
 * background image: covering, centred, not repeated.
 */
export function ScreenBackground({ image, children }: { image?: string | undefined; children: ReactNode }) {
  const theme = useThemeConfig();
  const style: CSSProperties = {
    height: '100%',
    backgroundColor: argbToCss(theme.derived.scaffoldBackground),
    ...(image !== undefined && {
      backgroundImage: assetImageCss(image),
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    }),
  };
  return <div style={style}>{children}</div>;
}
