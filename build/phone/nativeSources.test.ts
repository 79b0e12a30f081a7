// @vitest-environment node
/**
 * The native sources are built by the Android and iOS tool chains, which this machine has not: here
 * each is parsed with its language's grammar, and the class that decides which file each origin
 * serves, with which headers, is compiled and run over the cases of native/originFiles.cases.json.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import Parser from 'web-tree-sitter';
import { phoneContentRoot } from '@/platform/webView/phoneWebView';
import { headersFileText, headersFor, type OriginKind, originSettings } from '../origins/originFolders.ts';

/**
 * Relative to the working directory, so the tests have to be started from the folder that holds
 * `native`.
 */
const NATIVE = 'native';
const CASES_FILE = join(NATIVE, 'originFiles.cases.json');

interface OriginCase {
  readonly why: string;
  readonly platform: 'android' | 'ios';
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
  /**
   * Either "passed on", which expects no headers, or "refused", which takes the set called
   * "refusal", or a file, which takes the set that `headers` names.
   */
  readonly answer: string;
  readonly headers?: string;
}
interface OriginCases {
  readonly origins: Record<OriginCase['platform'], { readonly app: string; readonly content: string }>;
  readonly folders: Record<OriginKind, readonly string[]>;
  readonly headerSets: Record<string, Record<string, string>>;
  readonly cases: readonly OriginCase[];
}
/**
 * The cast checks nothing at run time. A missing or malformed table throws here, while the module
 * loads, so no test in it runs.
 */
const table = JSON.parse(readFileSync(CASES_FILE, 'utf8')) as OriginCases;

const GRAMMARS: Record<string, string> = {
  '.java': 'tree-sitter-java.wasm',
  '.swift': 'tree-sitter-swift.wasm',
};
/**
 * The ".." drops package.json from the resolved path, which leaves the package's own folder
 * wherever the package manager put it.
 */
const grammarFile = (name: string) =>
  join(createRequire(import.meta.url).resolve('tree-sitter-wasms/package.json'), '..', 'out', name);

/**
 * Runs while the tests are being collected, before `beforeAll`, since `test.each` needs the list
 * of files to name its tests.
 */
function sourcesUnder(folder: string): string[] {
  return (readdirSync(folder, { recursive: true }) as string[])
    .filter((path) => extname(path) in GRAMMARS)
    .map((path) => join(folder, path))
    .sort();
}

/** Each ERROR or MISSING node of the tree, with its line. */
function syntaxErrors(tree: Parser.Tree): string[] {
  const found: string[] = [];
  // Parents come before their children, and the walk goes on below an ERROR node, so errors nested
  // in it are listed too.
  const walk = (node: Parser.SyntaxNode) => {
    if (node.type === 'ERROR' || node.isMissing) {
      const what = node.isMissing
        ? `missing ${node.type}`
        : `cannot parse ${JSON.stringify(node.text.slice(0, 40))}`;
      found.push(`line ${node.startPosition.row + 1}: ${what}`);
    }
    // `children` includes punctuation tokens, which `namedChildren` would leave out, and a missing
    // semicolon is such a token.
    for (const child of node.children) walk(child);
  };
  walk(tree.rootNode);
  return found;
}

describe('native sources', () => {
  const parsers = new Map<string, Parser>();
  beforeAll(async () => {
    // The WebAssembly runtime has to be ready before a parser is constructed or a grammar loaded.
    await Parser.init();
    for (const [extension, grammar] of Object.entries(GRAMMARS)) {
      const parser = new Parser();
      parser.setLanguage(await Parser.Language.load(grammarFile(grammar)));
      parsers.set(extension, parser);
    }
  });
  const errorsIn = (file: string, text: string) => {
    const parser = parsers.get(extname(file)) as Parser;
    // The parser recovers from bad syntax and still returns a tree, so errors have to be searched
    // for in it.
    return syntaxErrors(parser.parse(text)).map((error) => `${file}: ${error}`);
  };

  test.each(sourcesUnder(NATIVE))('%s parses', (file) => {
    expect(errorsIn(file, readFileSync(file, 'utf8'))).toEqual([]);
  });

  test.each([
    ['Broken.java', 'class A {\n  void f() {\n    int x = ;\n  }\n}\n', /^Broken\.java: line 3: /],
    ['Broken.java', 'class A {\n  void f() {\n    g(\n  }\n}\n', /^Broken\.java: line [34]: /],
    [
      'Broken.swift',
      'struct A {\n  func f() -> Int {\n    let x = \n  }\n}\n',
      /^Broken\.swift: line [34]: /,
    ],
    [
      'Broken.swift',
      'final class A {\n  func f() {\n    guard let y = z else { return }\n',
      /^Broken\.swift: line \d: /,
    ],
  ])('a syntax error is named with its file and line: %s', (file, text, message) => {
    const errors = errorsIn(file, text);
    expect(errors.length).toBeGreaterThan(0);
    expect(errors[0]).toMatch(message);
  });
});

describe('which file each origin serves', () => {
  // With no javac on the path, `spawnSync` does not throw but returns a null status, so this is
  // false.
  const javac = spawnSync('javac', ['-version']).status === 0;
  // Holds both the compiled classes and the two headers files.
  const classes = mkdtempSync(join(tmpdir(), 'origin-files-'));
  afterAll(() => rmSync(classes, { recursive: true, force: true }));

  test('the table’s origins are the ones the app shows content from', () => {
    for (const { app, content } of Object.values(table.origins)) {
      expect(phoneContentRoot(`${app}/`, '/')).toBe(`${content}/`);
    }
  });

  /** Each folder's _headers file as `npm run phone` builds it: no content origin named, nor the app's. */
  const headersFiles = () =>
    (['app', 'content'] as const).map((origin) => {
      const rules = {
        origin,
        settings: originSettings({}),
        appDocuments: new Set(['index.html']),
        contentFiles: new Set<string>(),
      };
      const file = join(classes, `${origin}_headers`);
      const comment = ['As the build writes it.'];
      writeFileSync(
        file,
        headersFileText(table.folders[origin], (path) => headersFor(rules, path), comment),
      );
      return file;
    });

  /** The answer as the table runner prints it: the file, then each header, sorted by name. */
  const expected = (c: OriginCase) => {
    const set =
      c.answer === 'passed on'
        ? {}
        : table.headerSets[c.answer === 'refused' ? 'refusal' : (c.headers ?? '')];
    // An unknown set name becomes an ordinary mismatch that says why, where `Object.entries` would
    // throw on undefined.
    if (!set) return `${c.answer} with no headers named in the table`;
    const headers = Object.entries(set)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([name, value]) => `${name}: ${value.replace('{app}', table.origins[c.platform].app)}`);
    return [c.answer, ...headers].join('\t');
  };

  test('OriginFiles.java compiles for Java 8 without a warning, and answers every case of the table with its headers', (context) => {
    context.skip(!javac, 'javac is not installed (Debian: openjdk-17-jdk-headless)');
    // Java 8's library, not a later one: the app runs on Android 7 (API 24) and up.
    const options = ['--release', '8', '-Xlint:all', '-Xlint:-options', '-Werror', '-encoding', 'UTF-8'];
    const sources = ['native/android/OriginFiles.java', 'native/android/test/OriginFilesTable.java'];
    const compiled = spawnSync('javac', [...options, '-d', classes, ...sources], { encoding: 'utf8' });
    // Compared before the status, so that a failure shows the compiler's own message.
    expect(compiled.stderr).toBe('');
    expect(compiled.status).toBe(0);

    const origin = (address: string) => {
      const [, scheme, authority] = /^([a-z]+):\/\/(.*)$/.exec(address) as RegExpExecArray;
      return [scheme, authority];
    };
    const lines = table.cases.map((c) => {
      const { app, content } = table.origins[c.platform];
      // Seven fields to a line, split by tabs, so no value in the table may hold a tab or a line
      // break.
      return [...origin(app), ...origin(content), c.scheme, c.host, c.path].join('\t');
    });
    const run = spawnSync('java', ['-cp', classes, 'OriginFilesTable', ...headersFiles()], {
      input: `${lines.join('\n')}\n`,
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    const answers = run.stdout.split('\n');
    // Answers are matched to cases by position. If the runner stops early, the rest are undefined
    // and are listed as wrong.
    const wrong = table.cases
      .map((c, i) => ({ ...c, got: answers[i], want: expected(c) }))
      .filter((c) => c.got !== c.want)
      .map(
        (c) =>
          `${c.platform} ${c.scheme}://${c.host} ${JSON.stringify(c.path)} (${c.why}): ${c.got}, not ${c.want}`,
      );
    expect(wrong).toEqual([]);
    // The newline after the last answer leaves an empty string at the end: three cases split into
    // four parts.
    expect(answers).toHaveLength(table.cases.length + 1);
  });
});
