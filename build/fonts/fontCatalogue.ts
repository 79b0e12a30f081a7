/**
 * The catalogue of font families a generated app may name: every family of the Google Fonts
 * collection as Fontsource's own metadata package lists it (google-font-metadata, pinned in
 * package.json), with the weights and styles each family serves. Fontsource builds one npm package
 * per family, "@fontsource/" + the family's id, from this metadata.
 *
 * Build time only (the build, `npm run check`): the metadata is a 13 MB file, so the running app
 * never sees it and holds just the faces the build brought in.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { z } from 'zod';

export type FontStyleName = 'normal' | 'italic';

export interface CatalogueFamily {
  /** The family's name as app.json writes it and as its style sheets declare it ("Open Sans"). */
  readonly family: string;
  /** Fontsource's id ("open-sans"): the family's package is "@fontsource/" + id. */
  readonly id: string;
  /** The weights served, ascending. */
  readonly weights: readonly number[];
  readonly styles: readonly FontStyleName[];
}

/**
 * Which release of a family's @fontsource package a build uses: the newest of this major version
 * published on or before this date (npm's `--before`). Every machine and every later build so
 * resolves the same version, and a new upstream release changes nothing until this line changes.
 * Moved forward together with the google-font-metadata version.
 */
export const FONTSOURCE_PIN = { major: 5, publishedBy: '2026-12-01T00:00:00.000Z' } as const;

/** A Fontsource id: it becomes a package name and a folder name, so nothing else may pass. */
export const FONTSOURCE_ID = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

export const unknownFontMessage = (family: string): string => `No font family by name '${family}' was found.`;

const metadataEntry = z.object({
  family: z.string().min(1),
  id: z.string().regex(FONTSOURCE_ID),
  weights: z.array(z.number().int().min(1).max(1000)).min(1),
  styles: z.array(z.enum(['normal', 'italic'])).min(1),
});

let catalogue: ReadonlyMap<string, CatalogueFamily> | undefined;

/** Every family of the catalogue by name; read once per process. */
export function fontCatalogue(): ReadonlyMap<string, CatalogueFamily> {
  catalogue ??= readCatalogue();
  return catalogue;
}

function readCatalogue(): ReadonlyMap<string, CatalogueFamily> {
  // The package exports only its code; its data folder sits beside dist/.
  const entry = createRequire(import.meta.url).resolve('google-font-metadata');
  const file = join(dirname(entry), '..', 'data', 'google-fonts-v1.json');
  const data = z.record(z.string(), z.unknown()).parse(JSON.parse(readFileSync(file, 'utf8')));
  const families = new Map<string, CatalogueFamily>();
  for (const raw of Object.values(data)) {
    // An entry this runtime could not serve safely is left out: its name then reads as unknown.
    const parsed = metadataEntry.safeParse(raw);
    if (!parsed.success) continue;
    const { family, id, weights, styles } = parsed.data;
    families.set(
      family,
      Object.freeze({ family, id, weights: [...new Set(weights)].sort((a, b) => a - b), styles }),
    );
  }
  return families;
}

export const findFontFamily = (family: string): CatalogueFamily | undefined => fontCatalogue().get(family);

export const isKnownFontFamily = (family: string): boolean => fontCatalogue().has(family);

/** The served weight closest to the one asked for (the lighter of two equally close). */
export function nearestWeight(family: CatalogueFamily, weight: number): number {
  let best = family.weights[0] ?? 400;
  for (const w of family.weights) if (Math.abs(w - weight) < Math.abs(best - weight)) best = w;
  return best;
}

/** Italic where asked for and served; a family served only in italic is drawn in italic. */
export function servedItalic(family: CatalogueFamily, italic: boolean): boolean {
  return family.styles.includes(italic ? 'italic' : 'normal') ? italic : !italic;
}
