/**
 * The web app manifest of a generated app, from its configuration: what a browser needs to install
 * the app on a home screen and open it in a window of its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { GeneratedApp } from '@/config/generatedApp';
import { isContentFile } from '../appFolder.ts';

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: 'any';
}

export interface WebAppManifest {
  readonly name: string;
  readonly short_name: string;
  readonly start_url: string;
  readonly scope: string;
  readonly display: 'standalone';
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly ManifestIcon[];
}

/**
 * The app's icons, by fixed name at the root of the app folder: `icon.png` (square, at least 192 px;
 * 512 px or more for a splash screen) and `icon.svg`, each when present. A file that is no such
 * image is left out with a warning.
 */
export const APP_ICON_FILES = ['icon.png', 'icon.svg'] as const;

export function appIcons(appDir: string, warn: (line: string) => void): ManifestIcon[] {
  const icons: ManifestIcon[] = [];
  for (const name of APP_ICON_FILES) {
    const file = join(appDir, name);
    if (!isContentFile(appDir, file)) continue;
    if (name.endsWith('.svg')) {
      icons.push({ src: name, sizes: 'any', type: 'image/svg+xml', purpose: 'any' });
      continue;
    }
    const size = pngSize(readFileSync(file));
    if (!size) {
      warn(`${file} is not a PNG image: the app has no icon of it`);
      continue;
    }
    if (size.width !== size.height || size.width < 192) {
      warn(`${file} is ${size.width}×${size.height} px: an app icon is square, at least 192×192 px`);
    }
    icons.push({ src: name, sizes: `${size.width}x${size.height}`, type: 'image/png', purpose: 'any' });
  }
  return icons;
}

/** Width and height from a PNG's header chunk, or undefined for bytes that are not a PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return undefined;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/**
 * The manifest, its addresses relative to where it is served (the root of the build). The window's
 * colour is the app bar's, as on the phone's status bar; the splash is the app's background.
 */
export function webAppManifest(app: GeneratedApp, icons: readonly ManifestIcon[]): WebAppManifest {
  const { colors, appBarStyle } = app.theme;
  return {
    name: app.displayName,
    // The phone's launcher shows the display name too; it shortens a long one itself.
    short_name: app.displayName,
    start_url: './',
    scope: './',
    display: 'standalone',
    // Without an app bar style, the app bar is the theme's primary surface colour.
    theme_color: cssHex(
      appBarStyle?.backgroundColor ?? (colors.brightness === 'dark' ? colors.surface : colors.primary),
    ),
    background_color: cssHex(colors.background),
    icons,
  };
}

/** A 0xAARRGGBB colour as `#rrggbb`: a manifest's colours are opaque. */
export const cssHex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
