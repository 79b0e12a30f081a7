/**
 * The font families the runtime can serve: each is self-hosted through its @fontsource package, so
 * text looks the same offline. A configuration naming any other family cannot be built.
 */
export interface FontFamily {
  readonly fontsourcePackage: string;
  readonly weights: readonly number[];
  readonly italic: boolean;
}

export const FONT_TABLE: Readonly<Record<string, FontFamily>> = {
  Roboto: {
    fontsourcePackage: '@fontsource/roboto',
    weights: [100, 200, 300, 400, 500, 600, 700, 800, 900],
    italic: true,
  },
  Lato: { fontsourcePackage: '@fontsource/lato', weights: [100, 300, 400, 700, 900], italic: true },
};

export const unknownFontMessage = (family: string): string => `No font family by name '${family}' was found.`;

export const isKnownFontFamily = (family: string): boolean => Object.hasOwn(FONT_TABLE, family);

/** The served weight closest to the one asked for (the lighter of two equally close). */
export function nearestWeight(family: FontFamily, weight: number): number {
  let best = family.weights[0] ?? 400;
  for (const w of family.weights) if (Math.abs(w - weight) < Math.abs(best - weight)) best = w;
  return best;
}
