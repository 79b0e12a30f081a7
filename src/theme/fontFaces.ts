/**
 * Which font faces a generated app draws with, so that the build ships exactly those (self-hosted,
 * working offline) and nothing else.
 */
import type { GeneratedApp } from '../config/generatedAppSchema.ts';
import { FONT_TABLE, nearestWeight } from './fontTable.ts';
import type { TextStyle } from './themeInputs.ts';

export interface FontFace {
  readonly family: string;
  readonly weight: number;
  readonly italic: boolean;
}

/** Text that sets no weight of its own (plain page text) is drawn in Roboto 400. */
const BASE_FACE: FontFace = { family: 'Roboto', weight: 400, italic: false };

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
    const family = style?.fontFamily;
    const served = family === undefined ? undefined : FONT_TABLE[family];
    if (!family || !served) continue;
    const face = {
      family,
      weight: nearestWeight(served, style.fontWeight ?? 400),
      italic: style.fontStyle === 'italic' && served.italic,
    };
    faces.set(key(face), face);
  }
  return [...faces.values()];
}

const key = (f: FontFace) => `${f.family}/${f.weight}/${f.italic}`;

/** The @fontsource style sheets that declare these faces. */
export function fontStyleSheets(faces: readonly FontFace[]): string[] {
  return faces.flatMap((f) => {
    const served = FONT_TABLE[f.family];
    return served ? [`${served.fontsourcePackage}/${f.weight}${f.italic ? '-italic' : ''}.css`] : [];
  });
}
