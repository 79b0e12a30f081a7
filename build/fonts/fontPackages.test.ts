/*
 * Tests how requested font faces become style sheet paths: from the project's own packages, from a
 * cache, or through an install into that cache. A fake installer writes small packages to disk and
 * records its requests, so the tests can tell a reused copy from a new install without a registry.
 * Each test works in its own temporary folders, removed afterwards. The last group covers the npm
 * side as plain functions, from request to arguments and from error output to a one-line reason,
 * without running npm.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { fakeFontInstaller } from './fakeFontInstaller.ts';
import { FONTSOURCE_PIN } from './fontCatalogue.ts';
import {
  FontInstallError,
  type FontPackageOptions,
  fontStyleSheets,
  npmFailureReason,
  npmInstallArgs,
} from './fontPackages.ts';

// The project's own packages: Roboto and Lato are dependencies; Pacifico is not installed here.
const PROJECT = resolve('.');
/**
 * The cache entry's name carries the pin: major 5 and the first ten characters of the timestamp
 * give pacifico@5-2026-12-01. A moved pin therefore means a different folder.
 */
const PIN_FOLDER = `pacifico@${FONTSOURCE_PIN.major}-${FONTSOURCE_PIN.publishedBy.slice(0, 10)}`;

const temporary: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'font-packages-'));
  temporary.push(dir);
  return dir;
};
// splice(0) empties the shared list while handing over its contents, so a folder is not removed
// again after a later test.
afterEach(() => {
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The cache path is named here but not created; the code under test has to make it. A test below
 * relies on this to show that nothing was written.
 */
function setup(fake = fakeFontInstaller(), projectRoot = PROJECT) {
  const cacheDir = join(tempDir(), 'cache');
  const options: FontPackageOptions = { projectRoot, cacheDir, installer: fake.installer };
  return { ...fake, cacheDir, options };
}

const face = (family: string, weight: number, italic = false) => ({ family, weight, italic });

describe('finding a family', () => {
  test("the project's own copy is used where it is, and nothing is installed", async () => {
    const { options, requests } = setup();
    const sheets = await fontStyleSheets([face('Roboto', 300), face('Lato', 700, true)], options);
    expect(sheets).toEqual([
      join(PROJECT, 'node_modules/@fontsource/roboto/300.css'),
      join(PROJECT, 'node_modules/@fontsource/lato/700-italic.css'),
    ]);
    expect(requests).toEqual([]);
  });

  test('a missing family is installed once into the cache at the pinned version, and found there next time', async () => {
    const first = setup();
    const sheets = await fontStyleSheets([face('Pacifico', 400), face('Pacifico', 400, true)], first.options);
    // The prefix is matched only loosely because the install goes to a staging folder with a
    // varying name inside the cache, not straight to the final entry.
    expect(first.requests).toEqual([
      {
        packageName: '@fontsource/pacifico',
        versionRange: String(FONTSOURCE_PIN.major),
        publishedBy: FONTSOURCE_PIN.publishedBy,
        prefix: expect.stringContaining(first.cacheDir),
      },
    ]);
    const installed = join(first.cacheDir, PIN_FOLDER, 'node_modules/@fontsource/pacifico');
    expect(sheets).toEqual([join(installed, '400.css'), join(installed, '400-italic.css')]);
    // The staging folder went into place whole: nothing half-installed is left beside it.
    expect(readdirSync(first.cacheDir)).toEqual([PIN_FOLDER]);

    // A second fake with its own request list but the same cache: if that list stays empty, the
    // sheet came from the first run's install.
    const again = fakeFontInstaller();
    const next = await fontStyleSheets([face('Pacifico', 400)], {
      ...first.options,
      installer: again.installer,
    });
    expect(next).toEqual([join(installed, '400.css')]);
    expect(again.requests).toEqual([]);
  });

  test('a parallel build that installed the family first wins, and this build uses its copy', async () => {
    const mine = fakeFontInstaller();
    // Spreading the first fake keeps its request list while the installer is replaced by one that
    // writes twice.
    const { options, cacheDir } = setup({
      ...mine,
      installer: {
        // The first write fills the final cache entry, the second the staging folder this build
        // asked for. By the time this build wants to move its staging folder into place, the entry
        // is already taken.
        async install(request) {
          // The other build finishes while this one is still installing.
          await mine.installer.install({ ...request, prefix: join(cacheDir, PIN_FOLDER) });
          await mine.installer.install(request);
        },
      },
    });
    const [sheet] = await fontStyleSheets([face('Pacifico', 400)], options);
    expect(sheet).toBe(join(cacheDir, PIN_FOLDER, 'node_modules/@fontsource/pacifico/400.css'));
    // The losing build must also clear away its own staging folder, or a second name would show up
    // here.
    expect(readdirSync(cacheDir)).toEqual([PIN_FOLDER]);
  });

  test("a project copy of another major version is passed over for the catalogue's pin", async () => {
    // A throwaway project whose installed copy is 4.5.0. Its major is 4 and the pin's is 5, so the
    // copy must not be used although the package is present.
    const project = tempDir();
    writeFileSync(join(project, 'package.json'), '{}');
    mkdirSync(join(project, 'node_modules/@fontsource/pacifico'), { recursive: true });
    writeFileSync(
      join(project, 'node_modules/@fontsource/pacifico/package.json'),
      JSON.stringify({ name: '@fontsource/pacifico', version: '4.5.0' }),
    );
    const { options, requests, cacheDir } = setup(fakeFontInstaller(), project);
    const [sheet] = await fontStyleSheets([face('Pacifico', 400)], options);
    expect(sheet).toBe(join(cacheDir, PIN_FOLDER, 'node_modules/@fontsource/pacifico/400.css'));
    // The single request shows that the sheet comes from a new install rather than from the
    // project's copy.
    expect(requests).toHaveLength(1);
  });
});

describe('failures are build errors that name the family and the package', () => {
  // CACHE and STAGING in the messages stand for paths that differ on every run. In the last case
  // the fake writes only 400.css, so the upright face resolves and the italic one fails, with the
  // message giving the installed 5.2.1 rather than the pinned major.
  test.each([
    {
      fault: 'the registry cannot be reached',
      fake: { failWith: 'ECONNREFUSED: request failed (the npm registry could not be reached)' },
      message: `Could not install @fontsource/pacifico@${FONTSOURCE_PIN.major} (font family 'Pacifico') into CACHE: ECONNREFUSED: request failed (the npm registry could not be reached)`,
    },
    {
      fault: 'the installer reports success but leaves no package',
      fake: { installNothing: true },
      message: `Could not install @fontsource/pacifico@${FONTSOURCE_PIN.major} (font family 'Pacifico') into CACHE: the installer left no @fontsource/pacifico in CACHE/STAGING`,
    },
    {
      fault: 'the package lacks a face the app needs',
      fake: { faces: ['400'], version: '5.2.1' },
      message: `@fontsource/pacifico@5.2.1 has no 400 italic face of 'Pacifico' (expected CACHE/${PIN_FOLDER}/node_modules/@fontsource/pacifico/400-italic.css)`,
    },
  ])('$fault', async ({ fake, message }) => {
    // Both faces are requested in each case. The install faults hit before any face is looked up;
    // the missing face shows only after a successful install, which is why that case is exempt
    // from the empty-cache check at the end.
    const { options, cacheDir } = setup(fakeFontInstaller(fake));
    const error = await fontStyleSheets([face('Pacifico', 400), face('Pacifico', 400, true)], options).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FontInstallError);
    // The cache path is replaced first, wherever it occurs, then the staging folder's random
    // suffix, leaving text that can be compared exactly.
    const shown = (error as Error).message.replaceAll(cacheDir, 'CACHE').replace(/\.pacifico-\w+/, 'STAGING');
    expect(shown).toBe(message);
    // A failed install leaves no cache entry, so the next build tries again.
    if (!fake.faces) expect(readdirSync(cacheDir)).toEqual([]);
  });

  test('a cache that cannot be written is named, not thrown', async () => {
    const { options } = setup();
    // A regular file used as the parent of the cache folder makes creating the folder fail with
    // ENOTDIR, whatever the user's permissions are.
    const file = join(tempDir(), 'a-file');
    writeFileSync(file, '');
    const error = await fontStyleSheets([face('Pacifico', 400)], {
      ...options,
      cacheDir: join(file, 'cache'),
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FontInstallError);
    // The major version is written out in this pattern, so it has to change together with
    // FONTSOURCE_PIN.
    expect((error as Error).message).toMatch(
      /^Could not install @fontsource\/pacifico@5 \(font family 'Pacifico'\) into .*: ENOTDIR/,
    );
  });

  test('a name outside the catalogue never reaches the installer or a path', async () => {
    const { options, requests, cacheDir } = setup();
    await expect(fontStyleSheets([face('../../evil; rm -rf /', 400)], options)).rejects.toThrow(
      "No font family by name '../../evil; rm -rf /' was found.",
    );
    expect(requests).toEqual([]);
    // Reading the folder throws because it was never created: the name was refused before any path
    // was built from it.
    expect(() => readdirSync(cacheDir)).toThrow();
  });
});

describe('npm', () => {
  test('each value of the request is one argument, and what npm downloads neither runs nor changes the project', () => {
    // The space in the prefix shows that the path stays a single argument and needs no quoting.
    const args = npmInstallArgs({
      packageName: '@fontsource/open-sans',
      versionRange: '5',
      publishedBy: '2026-12-01T00:00:00.000Z',
      prefix: '/cache/dir with space',
    });
    expect(args[0]).toBe('install');
    expect(args).toContain('@fontsource/open-sans@5');
    // The prefix is passed as a separate argument right after its flag, whereas the date is joined
    // to its flag with an equals sign.
    expect(args[args.indexOf('--prefix') + 1]).toBe('/cache/dir with space');
    expect(args).toContain('--before=2026-12-01T00:00:00.000Z');
    expect(args).toEqual(expect.arrayContaining(['--ignore-scripts', '--no-save', '--no-package-lock']));
  });

  // The expected reason is npm's error code followed by the first line that describes the failure.
  // Lines for syscall and errno, stack frames, the bare 404 and the log file notice are left out.
  // The refused connection also gets the note about the registry, while E404 does not, since there
  // the registry did answer. Empty output still has to give a readable sentence.
  test.each([
    [
      'an unreachable registry',
      "npm error code ECONNREFUSED\nnpm error syscall connect\nnpm error errno ECONNREFUSED\nnpm error FetchError: request to http://127.0.0.1:9/@fontsource%2fpacifico failed, reason: connect ECONNREFUSED 127.0.0.1:9\nnpm error     at ClientRequest.<anonymous> (/npm/lib/index.js:130:14)\nnpm error   code: 'ECONNREFUSED',\nnpm error }\nnpm error A complete log of this run can be found in: /root/.npm/_logs/x.log\n",
      'ECONNREFUSED: FetchError: request to http://127.0.0.1:9/@fontsource%2fpacifico failed, reason: connect ECONNREFUSED 127.0.0.1:9 (the npm registry could not be reached)',
    ],
    [
      'a package that does not exist',
      'npm error code E404\nnpm error 404 Not Found - GET https://registry.example/@fontsource%2fnone\nnpm error 404\nnpm error A complete log of this run can be found in: x\n',
      'E404: 404 Not Found - GET https://registry.example/@fontsource%2fnone',
    ],
    [
      'no version published by the pinned date',
      'npm error code ENOVERSIONS\nnpm error No versions available for @fontsource/pacifico\n',
      'ENOVERSIONS: No versions available for @fontsource/pacifico',
    ],
    ['silence', '', 'npm failed without saying why'],
  ])("npm's reason for %s, in one line", (_case, stderr, reason) => {
    expect(npmFailureReason(stderr)).toBe(reason);
  });
});
