// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterEach, expect, test } from 'vitest';
import { smallAppJson } from '@/test/fixtures/smallApp';
import { compileGeneratedApp } from '../appJson/compileAppJson.ts';
import { fakeFontInstaller } from './fakeFontInstaller.ts';
import { generatedAppFontsModule } from './generatedAppFonts.ts';

/**
 * Work folders of the builds made so far. `splice(0)` hands them over and empties the list in one
 * step, so a folder already removed is not visited again after the next test.
 */
const temporary: string[] = [];
afterEach(() => {
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Builds a bundle whose only module is the fonts module, as the app's build loads it. */
async function buildFonts(fake: ReturnType<typeof fakeFontInstaller>) {
  // The folder is both the Vite root and the parent of the font cache, so every build starts with
  // an empty cache and Pacifico has to come through the fake installer. `projectRoot` stays the
  // real project, where Roboto is found.
  const work = mkdtempSync(join(tmpdir(), 'app-fonts-build-'));
  temporary.push(work);
  const json = smallAppJson();
  // Weight 400, not italic, makes `fontStyleSheets` look for `400.css` in the Pacifico package,
  // the face the first test's fake is given.
  json.theme.textStyles.headline6 = { fontFamily: 'Pacifico', fontSize: 20, fontWeight: 400 };
  const app = compileGeneratedApp(json);
  const options = { projectRoot: resolve('.'), cacheDir: join(work, 'cache'), installer: fake.installer };
  // With `write: false` the output comes back in memory, and an inline limit of 0 keeps each font
  // a file of its own, whose name a test can match.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: work,
    build: { write: false, assetsInlineLimit: 0, rolldownOptions: { input: 'virtual:fonts' } },
    plugins: [
      {
        name: 'fonts-under-test',
        // The `\0` prefix is the bundler convention for a virtual id: other plugins then leave it
        // alone and do not look for it on disk.
        resolveId: (id) => (id === 'virtual:fonts' ? '\0virtual:fonts' : undefined),
        load(id) {
          // `this.error` throws, which is what the `never` return type of `fail` asks for.
          return id === '\0virtual:fonts'
            ? generatedAppFontsModule(app, options, (m) => this.error(m))
            : undefined;
        },
      },
    ],
  });
  return (result as Rolldown.RolldownOutput).output;
}

test('a known family not yet installed is installed and its face ships with the build', async () => {
  const fake = fakeFontInstaller({ faces: ['400'] });
  const output = await buildFonts(fake);
  expect(fake.requests.map((r) => r.packageName)).toEqual(['@fontsource/pacifico']);
  const css = output.find((f) => f.fileName.endsWith('.css'));
  // A build without a style sheet gives an empty string here, so the matches below fail as plain
  // assertions.
  const source = css?.type === 'asset' ? String(css.source) : '';
  expect(source).toMatch(/font-family:\s*pacifico/);
  expect(source).toMatch(/font-family:\s*Roboto/); // the project's own package, found before any install
  expect(output.map((f) => f.fileName)).toContainEqual(
    expect.stringMatching(/pacifico-latin-400-normal-.*\.woff2$/),
  );
});

test('an install that fails stops the build with its message once and no stack of its own', async () => {
  // The `catch` turns the rejection into a value to inspect. Had the build succeeded, the result
  // would have no `message` and the next lines would fail.
  const error = (await buildFonts(
    fakeFontInstaller({ failWith: 'the npm registry could not be reached' }),
  ).catch((e: unknown) => e)) as Error;
  const message = "Could not install @fontsource/pacifico@5 (font family 'Pacifico') into";
  // Splitting at the message gives two pieces exactly when it occurs once; none would give one
  // piece, a repeat three.
  expect(error.message.split(message)).toHaveLength(2);
  expect(error.message).toContain('the npm registry could not be reached');
  expect(error.message).not.toMatch(/^\s+at /m);
});
