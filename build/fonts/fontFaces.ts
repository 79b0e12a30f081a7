/**
 * Which font faces a generated app draws with, so that the build ships exactly those (self-hosted,
 * working offline) and nothing else. Build time only, like the catalogue it reads.
 */
import type { GeneratedApp } from '@/config/generatedApp';
import type { TextStyle } from '@/theme/themeInputs';
import { findFontFamily, nearestWeight, servedItalic } from './fontCatalogue.ts';

export interface FontFace {
  readonly family: string;
  readonly weight: number;
  readonly italic: boolean;
}

/** Text that sets no weight of its own (plain page text) is drawn in Roboto 400. */
const BASE_FACE: FontFace = { family: 'Roboto', weight: 400, italic: false };

/**
 * The faces the app's text styles name, each at the nearest weight and the style its family serves.
 * Families outside the catalogue are left out: validation has already reported them.
 */
export function fontFacesOf(app: GeneratedApp): FontFace[] {
  const styles: (TextStyle | undefined)[] = [
    ...Object.values(app.theme.textStyles),
    app.theme.appBarStyle?.titleStyle,
  ];
  for (const entry of app.routes) {
    for (const item of Object.values(entry.items)) {
      if (item.kind === 'sectionTitle' || item.kind === 'pageCard')
        styles.push(item.titleStyle, item.subtitleStyle);
    }
  }
  const faces = new Map<string, FontFace>([[key(BASE_FACE), BASE_FACE]]);
  for (const style of styles) {
    const served = style?.fontFamily === undefined ? undefined : findFontFamily(style.fontFamily);
    if (!style || !served) continue;
    const face = {
      family: served.family,
      weight: nearestWeight(served, style.fontWeight ?? 400),
      italic: servedItalic(served, style.fontStyle === 'italic'),
    };
    faces.set(key(face), face);
  }
  return [...faces.values()];
}

const key = (f: FontFace) => `${f.family}/${f.weight}/${f.italic}`;
