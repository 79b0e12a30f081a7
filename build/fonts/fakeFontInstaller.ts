/**
 * A font installer that writes a small @fontsource-like package instead of reaching the registry:
 * package.json, one style sheet per face, and the font file each sheet names.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FontInstaller, FontInstallRequest } from './fontPackages.ts';

export interface FakeFontInstallerOptions {
  /** The faces each installed package holds ("400", "700-italic"); all nine weights in both styles by default. */
  readonly faces?: readonly string[];
  readonly version?: string;
  /** Makes every install fail with this reason, as a registry that cannot be reached would. */
  readonly failWith?: string;
  /** Succeeds without installing anything. */
  readonly installNothing?: boolean;
}

const ALL_FACES = [100, 200, 300, 400, 500, 600, 700, 800, 900].flatMap((w) => [`${w}`, `${w}-italic`]);

export function fakeFontInstaller(options: FakeFontInstallerOptions = {}) {
  const requests: FontInstallRequest[] = [];
  const installer: FontInstaller = {
    async install(request) {
      requests.push(request);
      if (options.failWith) throw new Error(options.failWith);
      if (options.installNothing) return;
      const id = request.packageName.replace('@fontsource/', '');
      const dir = join(request.prefix, 'node_modules', request.packageName);
      mkdirSync(join(dir, 'files'), { recursive: true });
      writeFileSync(
        join(dir, 'package.json'),
        JSON.stringify({ name: request.packageName, version: options.version ?? '5.0.0' }),
      );
      for (const face of options.faces ?? ALL_FACES) {
        const [weight, style = 'normal'] = face.split('-');
        const file = `${id}-latin-${weight}-${style}.woff2`;
        // Not a real font: what the build does with the file is what matters here.
        writeFileSync(join(dir, 'files', file), `fake ${file}`);
        writeFileSync(
          join(dir, `${face}.css`),
          `@font-face { font-family: '${id}'; font-style: ${style}; font-weight: ${weight}; src: url(./files/${file}) format('woff2'); }\n`,
        );
      }
    },
  };
  return { installer, requests };
}
