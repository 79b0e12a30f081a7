// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import type { ResolvedConfig } from 'vite';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { smallAppJson } from '@/test/fixtures/smallApp';
import { buildApp } from '../buildApp.ts';
import { createGeneratedAppCompiler, GeneratedAppError } from './compileAppJson.ts';

/**
 * Checks that app.json is compiled once, that its warnings and faults come out once, and that a
 * fault prints as a single message. Most tests call the compiler's hooks by hand in Vite's order,
 * config and then configResolved, and read the result through app() and appIfValid(). The last
 * runs a whole build on a damaged copy of the demo app and inspects its status and output. Each
 * test works on an app.json in its own temporary folder, removed afterwards.
 */
let folder: string;
let appJson: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'compile-app-'));
  appJson = join(folder, 'app.json');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A compiler as the build runs it: its hooks called as Vite calls them, warnings collected. */
function buildCompiler(command: 'build' | 'serve') {
  const warnings: string[] = [];
  const compiler = createGeneratedAppCompiler(appJson);
  const { config, configResolved } = compiler.hooks as {
    config: (config: object, env: { command: string; mode: string }) => void;
    configResolved: (config: ResolvedConfig) => void;
  };
  // Must run before configResolved: it records the command, and without it the compiler keeps its
  // default, 'serve', and would not compile up front.
  config({}, { command, mode: 'production' });
  const resolved = { logger: { warn: (line: string) => warnings.push(line) } } as unknown as ResolvedConfig;
  return { compiler, warnings, configResolved: () => configResolved(resolved) };
}

const aboutWithText = (text: string) => {
  const json = smallAppJson();
  for (const entry of json.routes) if (entry.kind === 'about') entry.aboutText = text;
  return JSON.stringify(json);
};

describe('the generated app is compiled once per build', () => {
  test('a build compiles before it starts; both virtual modules share it and its warnings print once', () => {
    writeFileSync(appJson, aboutWithText('x'.repeat(1_100_000)));
    const { compiler, warnings, configResolved } = buildCompiler('build');
    configResolved();
    // No longer JSON, so a second read would make app() throw; getting an app back proves the
    // first outcome was kept.
    writeFileSync(appJson, 'not read again');
    const app = compiler.app();
    expect(compiler.appIfValid()).toBe(app);
    // Each 'x' is one byte in UTF-8, so 1,100,000 of them pass the 1,000,000 limit and print as
    // 1.1 MB.
    expect(warnings).toEqual([expect.stringMatching(/aboutText: 1\.1 MB of text \(over 1 MB\)/)]);
  });

  test('a broken app.json stops the build in its configuration step, with one error and no stack trace', () => {
    writeFileSync(appJson, '{\n  "displayName": "Tides",\n}');
    const { compiler, configResolved } = buildCompiler('build');
    let thrown: unknown;
    try {
      configResolved();
    } catch (error) {
      thrown = error;
    }
    const message = `${appJson}:3:1: not valid JSON: expected a property name in double quotes`;
    expect(thrown).toBeInstanceOf(GeneratedAppError);
    // Vite prints a failed build's error with util.inspect.
    expect(inspect(thrown)).toBe(message);
    expect((thrown as Error).stack).toBe(message);
    // The modules made from it later see the same outcome, not a second report.
    expect(() => compiler.app()).toThrow(thrown as Error);
    expect(compiler.appIfValid()).toBeUndefined();
  });

  test('vite dev compiles on first use, keeps the outcome and compiles again when app.json changes', () => {
    writeFileSync(appJson, '{');
    const { compiler, configResolved } = buildCompiler('serve');
    // Must not throw although the file is broken: under 'serve' nothing is read until app() is
    // called.
    configResolved();
    const first = (() => {
      try {
        compiler.app();
      } catch (error) {
        return error;
      }
    })();
    expect(first).toBeInstanceOf(GeneratedAppError);
    expect(() => compiler.app()).toThrow(first as Error);
    writeFileSync(appJson, `\ufeff${aboutWithText('Made with care.')}`);
    // The id has to equal the path the compiler was given; only then is the kept outcome dropped
    // and the file read again.
    (compiler.hooks.watchChange as (id: string) => void)(appJson);
    expect(compiler.app().displayName).toBe(smallAppJson().displayName);
  });
});

describe('vite build of a broken app', () => {
  test('names the fault once, with file, line and column, and prints no stack trace', () => {
    cpSync('apps/demo', folder, { recursive: true });
    const demo = readFileSync('apps/demo/app.json', 'utf8').split('\n');
    // Line 5 loses its comma: the next property is where the parser stops.
    writeFileSync(appJson, [...demo.slice(0, 4), demo[4]?.replace(/,$/, ''), ...demo.slice(5)].join('\n'));
    const outDir = join(folder, 'out');
    const run = buildApp(folder, outDir);
    const output = run.stdout + run.stderr;
    expect(run.status).toBe(1);
    // Splitting on the message gives two pieces only when it occurs exactly once.
    expect(output.split(`${appJson}:6:3: not valid JSON: expected ','`)).toHaveLength(2);
    expect(output).not.toMatch(/^\s+at /m);
  }, 60_000);
});
