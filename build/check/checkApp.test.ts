/*
 * Builds a small generated app in a temporary folder for each test, runs checkApp on it, and
 * compares the report: exit code, warnings, problems and summary. A test starts from the fixture's
 * configuration and a complete set of content files, spoils one or a few things, writes both to
 * disk and checks that the spoilt parts are named. Exit code 0 means valid, possibly with
 * warnings; 1 means problems were listed; 2 means the configuration could not be read at all, and
 * then the summary alone says why. Most expectations compare whole arrays, so an extra line, a
 * missing line or a changed order fails the test. One test runs the check as a separate process,
 * and the last group calls findLinks directly on a string of HTML.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  dashboardJson,
  PAGE_A_CARD_IMAGE,
  PAGE_A_HTML,
  PAGE_B,
  PAGE_B_HTML,
  SECTION_TITLE_ID,
  START_BACKGROUND_IMAGE,
  START_DASHBOARD,
  smallAppJson,
} from '@/test/fixtures/smallApp';
import type { GeneratedAppJson } from '../appJson/generatedAppSchema.ts';
import { checkApp, findLinks } from './checkApp.ts';

/**
 * Page A's relative links resolve against this folder, so the files they name are written beneath
 * it.
 */
const PAGE_A_DIR = dirname(PAGE_A_HTML);

/** Page A links to everything a page may link to; none of it is broken. */
const PAGE_A_SOURCE = `<!DOCTYPE html>
<html>
<head><link rel="stylesheet" href="style.css"></head>
<body>
<!-- <a href="quorvexV3://custompage_1600000000_0000000000">an old link, commented out</a> -->
<img src="../../${PAGE_A_CARD_IMAGE}" alt="">
<a href="quorvexV3://${PAGE_B.slice(1)}">Contact</a>
<a href='quorvexv3://${START_DASHBOARD.slice(1)}://ignored'>Home</a>
<a href="https://example.com">web</a> <a href="HTTP://example.com">web</a> <a href="mailto:a@example.com">mail</a>
<a href="tel:+15550100">call</a> <a href="sms:+15550100">text</a> <a href="market://details?id=x">store</a>
<a href="#top">top</a> <img src="data:image/png;base64,AAAA" alt=""> <a href="//cdn.example.com/x.js">cdn</a>
<a href="more.html?from=a#part">more</a> <a href=more%20info.html>more info</a> <a href="/images/page_a_card.jpg">image</a>
<script>document.write('<a href="missing.html">');</script>
</body>
</html>
`;

/** The files of the fixture's app folder, by path relative to the folder. */
function contentFiles(): Record<string, string> {
  // Nine entries, the number the valid summaries report, so adding or removing one changes those
  // expectations. A fresh object on each call lets a test spread it and override entries without
  // affecting the others. The images hold plain text and the app still passes: the check needs
  // them to exist, not to be real pictures.
  return {
    [PAGE_A_HTML]: PAGE_A_SOURCE,
    [`${PAGE_A_DIR}/style.css`]: 'body { margin: 0 }',
    [`${PAGE_A_DIR}/more.html`]: '<p>More</p>',
    [`${PAGE_A_DIR}/more info.html`]: '<p>More info</p>',
    [PAGE_B_HTML]: '<p>Contact us</p>',
    [START_BACKGROUND_IMAGE]: 'jpg',
    [PAGE_A_CARD_IMAGE]: 'jpg',
    'assets/builder_error_page.html': '<p>This page could not be loaded.</p>',
    'assets/error_page.html': '<p>This page could not be loaded.</p>',
  };
}

/**
 * Assigned anew before each test, so code that runs while the tests are being collected, such as a
 * test.each table, must not read it directly.
 */
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'check-app-'));
});
// With force, a folder that is already gone is no error here.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A string is written as it stands, for text that JSON.stringify would not produce; an object is
 * serialised. A file whose text is undefined is skipped, which is how a test leaves one out after
 * spreading contentFiles().
 */
function writeApp(json: GeneratedAppJson | string, files: Record<string, string | undefined>): void {
  writeFileSync(join(folder, 'app.json'), typeof json === 'string' ? json : JSON.stringify(json, null, 2));
  for (const [path, text] of Object.entries(files)) {
    if (text === undefined) continue;
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
}

describe('checkApp', () => {
  // Two of page A's links pass only if their addresses are resolved the way a browser would:
  // more.html?from=a#part has to lead to more.html, and more%20info.html to the file "more
  // info.html".
  test('a complete app is valid; ignored links (comments, scripts, outside addresses) raise nothing', () => {
    writeApp(smallAppJson(), contentFiles());
    expect(checkApp(folder)).toEqual({
      exitCode: 0,
      warnings: [],
      problems: [],
      // 4 named by the configuration, 2 error pages, page A's 3 linked files; every HTML file is read.
      summary: `${folder} is a valid generated app (5 screens, 9 content files checked)`,
    });
  });

  // Page B's file is missing, yet page A's link to it is not listed: an internal link is checked
  // against the configured routes, and that route still exists. So one missing file gives one
  // line.
  test('lists each broken link, missing asset and missing image on one line with its file', () => {
    const brokenPageA = PAGE_A_SOURCE.replace(
      '</body>',
      [
        '<a href="quorvexV3://custompage_1700009999_0e0e0e0e0e">gone</a>',
        '<img',
        '  src="img/missing.png">',
        '<a href="QUORVEXV3://custompage_1700000300_0d0d0d0d0d">shouting</a>',
        '<a href="../../../outside.html">out</a>',
        '</body>',
      ].join('\n'),
    );
    writeApp(smallAppJson(), {
      ...contentFiles(),
      [PAGE_A_HTML]: brokenPageA,
      [PAGE_B_HTML]: undefined,
      [START_BACKGROUND_IMAGE]: undefined,
    });

    const report = checkApp(folder);
    const pageA = join(folder, PAGE_A_HTML);
    // indexOf counts from 0 and reported lines from 1, hence the + 1; the first added link takes
    // the line where </body> stood. The image tag opens at added + 1 but its src is on the next
    // line, and the report gives the attribute's line, added + 2.
    const added = PAGE_A_SOURCE.split('\n').indexOf('</body>') + 1; // line of the first added link
    // The order is part of the expectation: files named by the configuration come first, then page
    // A's links from top to bottom.
    expect(report.problems).toEqual([
      `${join(folder, PAGE_B_HTML)}: expected this file, named by routes[1].htmlAssetPath`,
      `${join(folder, START_BACKGROUND_IMAGE)}: expected this file, named by routes[2].backgroundImage`,
      `${pageA}:${added}: href 'quorvexV3://custompage_1700009999_0e0e0e0e0e': expected the route of a configured screen, got '/custompage_1700009999_0e0e0e0e0e'`,
      `${pageA}:${added + 2}: src 'img/missing.png': expected an existing file at ${join(folder, PAGE_A_DIR, 'img/missing.png')}`,
      `${pageA}:${added + 3}: href 'QUORVEXV3://custompage_1700000300_0d0d0d0d0d': expected the internal link scheme written quorvexV3:// or quorvexv3://`,
      `${pageA}:${added + 4}: href '../../../outside.html': expected a file inside ${folder}`,
    ]);
    expect(report).toMatchObject({
      exitCode: 1,
      summary: `${folder} is not a valid generated app: 6 problems`,
    });
  });

  test('lists configuration problems with their JSON paths together with content problems', () => {
    const json = smallAppJson();
    // The placement is changed in place, so this relies on dashboardJson returning the dashboard
    // held inside json and not a copy.
    const [first] = dashboardJson(json, START_DASHBOARD).placements;
    if (first) first.route = '/custompage_1700009999_0e0e0e0e0e';
    writeApp(json, { ...contentFiles(), 'assets/error_page.html': undefined });

    // An unknown route does not hold back the content checks as a value of the wrong form does, so
    // the missing error page is listed in the same run.
    expect(checkApp(folder).problems).toEqual([
      `${join(folder, 'app.json')}: routes[2].placements[0].route: unknown route '/custompage_1700009999_0e0e0e0e0e' in placement 0 of dashboard '${START_DASHBOARD}' (expected the route of a configured screen)`,
      `${join(folder, 'assets/error_page.html')}: expected this file, named by the runtime (the page shown when the terms page fails to load)`,
    ]);
  });

  test('a value of the wrong form is listed alone: content files wait until the values have their form', () => {
    const json = smallAppJson();
    json.theme.colors.primary = 'blue';
    // The background image is left out as well, to show that its absence goes unreported while a
    // value has the wrong form.
    writeApp(json, { ...contentFiles(), [START_BACKGROUND_IMAGE]: undefined });
    expect(checkApp(folder)).toMatchObject({
      exitCode: 1,
      problems: [`${join(folder, 'app.json')}: theme.colors.primary: expected a colour written 0xAARRGGBB`],
      summary: `${folder} is not a valid generated app: 1 problem (content files are checked once every value of app.json has its form)`,
    });
  });

  test('a notice with an empty button label or without its text is named by its JSON path', () => {
    const json = {
      ...smallAppJson(),
      termsAgreement: { title: 'Terms of use', text: 'Agree to use the app.', buttonLabel: '' },
      launchNotice: { title: "What's new", buttonLabel: 'OK' },
    };
    // The cast is needed because launchNotice deliberately lacks its text, which the type
    // requires.
    writeApp(json as GeneratedAppJson, contentFiles());
    const report = checkApp(folder);
    expect(report.exitCode).toBe(1);
    expect(report.problems).toEqual([
      expect.stringMatching(/app\.json: termsAgreement\.buttonLabel: .*>=1 characters/),
      `${join(folder, 'app.json')}: launchNotice.text: missing (expected string)`,
    ]);
  });

  test('an id and a version the stores refuse are problems, each naming its rule', () => {
    writeApp({ ...smallAppJson(), packageId: 'com.example.new', version: '2.0 beta' }, contentFiles());
    const report = checkApp(folder);
    expect(report.exitCode).toBe(1);
    expect(report.problems).toEqual([
      expect.stringMatching(
        /app\.json: packageId: 'com\.example\.new' cannot be an Android package name: 'new' is a reserved word of Java$/,
      ),
      expect.stringMatching(
        /app\.json: version: '2\.0 beta': the App Store takes one to three whole numbers/,
      ),
    ]);
  });

  // Each case expects exactly one problem. In the first, the camera permission is left without a
  // purpose too, but the misspelt key is reported alone.
  test.each([
    [
      'a purpose for a permission of no name',
      { camra: 'Photographs a rock pool to name what lives in it.' },
      /app\.json: permissionPurposes\.camra: 'camra' is no runtime permission \(expected one of camera, /,
    ],
    ['an empty purpose', { camera: ' ' }, /app\.json: permissionPurposes\.camera: expected a sentence/],
    [
      'a required permission without a purpose, which the phone apps need',
      {},
      /permissionPurposes\.camera: missing: screen '\/custompage_/,
    ],
  ])('%s is a problem', (_, permissionPurposes, expected) => {
    const json = smallAppJson();
    const page = json.routes.find((r) => r.kind === 'customPage');
    // The page must require the camera, or the last case, with no purposes at all, would have
    // nothing to complain about.
    if (page) page.requiredPermissions = ['camera'];
    writeApp({ ...json, permissionPurposes }, contentFiles());
    expect(checkApp(folder).problems).toEqual([expect.stringMatching(expected)]);
  });

  test('reports warnings without failing', () => {
    const json = smallAppJson();
    // The fixture has five routes, so the copy lands at routes[5], while the original dashboard
    // stays at routes[2].
    json.routes.push(structuredClone(dashboardJson(json, START_DASHBOARD)));
    writeApp(json, contentFiles());
    const report = checkApp(folder);
    expect(report.exitCode).toBe(0);
    expect(report.warnings).toEqual([
      `${join(folder, 'app.json')}: routes[5].route: duplicate route '${START_DASHBOARD}' (first at routes[2]); lookups take the first`,
    ]);
  });

  test('warns of scripts loaded from outside the app, in custom pages and error pages, and still passes', () => {
    // The first two added lines load scripts from outside, one through an address without a scheme
    // and one with its tag in capitals. The last two must raise nothing: a script of the app's
    // own, an inline script, and an outside image and link that load no script.
    const pageA = PAGE_A_SOURCE.replace(
      '</body>',
      [
        '<script src="https://cdn.example/x.js"></script>',
        "<SCRIPT type=module SRC='//cdn.example/y.js'></SCRIPT>",
        '<script src="app.js"></script><script>window.inline = true;</script>',
        '<img src="https://cdn.example/picture.png" alt=""> <a href="https://cdn.example/z.js">a script, linked</a>',
        '</body>',
      ].join('\n'),
    );
    writeApp(smallAppJson(), {
      ...contentFiles(),
      [PAGE_A_HTML]: pageA,
      [`${PAGE_A_DIR}/app.js`]: 'void 0;',
      // A browser reads the backslashes as slashes.
      'assets/error_page.html': '<p>Offline.</p>\n<script src=" HTTP:\\\\cdn.example/retry.js"></script>',
    });
    const added = PAGE_A_SOURCE.split('\n').indexOf('</body>') + 1;
    const report = checkApp(folder);
    // The error page comes before page A. Its address is reported without the leading space, but
    // with its capitals and backslashes as written.
    expect(report.warnings).toEqual([
      `${join(folder, 'assets/error_page.html')}:2: loads a script from outside the app: HTTP:\\\\cdn.example/retry.js`,
      `${join(folder, PAGE_A_HTML)}:${added}: loads a script from outside the app: https://cdn.example/x.js`,
      `${join(folder, PAGE_A_HTML)}:${added + 1}: loads a script from outside the app: //cdn.example/y.js`,
    ]);
    expect(report).toMatchObject({ exitCode: 0, problems: [] });
    expect(report.summary).toMatch(/ is a valid generated app /);
  });

  test.each([
    ['relative', '/terms.html'],
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<h1>Terms</h1>'],
    ['file:', 'file:///terms.html'],
    ['blank', ''],
    ['unparsable', 'https://'],
  ])('a %s terms address is named at its JSON path', (_, address) => {
    const json = smallAppJson();
    // The expected path is built from the position found here, so reordering the fixture's routes
    // does not break the test.
    const at = json.routes.findIndex((entry) => entry.kind === 'about');
    writeApp(
      { ...json, routes: json.routes.map((e) => (e.kind === 'about' ? { ...e, termsAddress: address } : e)) },
      contentFiles(),
    );
    expect(checkApp(folder)).toMatchObject({
      exitCode: 1,
      problems: [
        `${join(folder, 'app.json')}: routes[${at}].termsAddress: expected an http or https address (https://…), got '${address}'`,
      ],
    });
  });

  // The table holds functions because it is built before beforeEach has made the folder; the test
  // calls them once the path is known.
  test.each<[string, (folder: string) => string, (folder: string) => string]>([
    ['a missing folder', (f) => join(f, 'nope'), (f) => `No app folder at ${join(f, 'nope')}`],
    [
      'a folder without app.json',
      (f) => f,
      (f) => `No app.json in ${f} (expected the generated configuration there)`,
    ],
  ])('%s cannot be checked (exit code 2)', (_, prepare, summary) => {
    const report = checkApp(prepare(folder));
    expect(report.exitCode).toBe(2);
    // Compares the beginning only, so the summary may go on after this text.
    expect(report.summary.startsWith(summary(folder))).toBe(true);
  });

  describe('an odd app.json is named once and nothing crashes', () => {
    // A function for the same reason: the folder does not exist yet when this block is collected.
    const file = () => join(folder, 'app.json');
    /** The fixture as JSON text with the item under `id` (and the placement of it) keyed `__proto__`. */
    const withProtoItem = () => {
      const json = smallAppJson();
      const dashboard = dashboardJson(json, START_DASHBOARD);
      const { [SECTION_TITLE_ID]: item, ...others } = dashboard.items ?? {};
      // A computed key makes "__proto__" an own property, as JSON.parse does.
      dashboard.items = { ['__proto__']: item, ...others } as typeof others;
      // The placement is renamed along with the item, so it still points at an existing key and
      // the item's name is the one thing wrong.
      for (const placement of dashboard.placements)
        if (placement.key === SECTION_TITLE_ID) placement.key = '__proto__';
      return JSON.stringify(json, null, 2);
    };
    const aboutIndex = smallAppJson().routes.findIndex((entry) => entry.kind === 'about');
    const protoMessage =
      "the key '__proto__' cannot be used: a JavaScript object cannot keep it as a key, so what it holds would be lost (expected another name)";

    test.each<{
      name: string;
      write: () => void;
      exitCode: 0 | 1 | 2;
      lines: (file: string) => { warnings?: string[]; problems?: string[]; summary: string };
    }>([
      {
        name: 'a trailing comma: file, line and column',
        write: () => writeFileSync(file(), '{\n  "displayName": "Tides",\n}\n'),
        exitCode: 2,
        lines: (f) => ({ summary: `${f}:3:1: not valid JSON: expected a property name in double quotes` }),
      },
      {
        name: 'a file cut short: its end',
        write: () => writeFileSync(file(), '{\n  "displayName": '),
        exitCode: 2,
        lines: (f) => ({ summary: `${f}:2:18: not valid JSON: expected a value` }),
      },
      {
        name: 'a stray character',
        // The fourth character from the end of the line's number is 1, then 0, then a capital
        // letter O in place of a zero; that letter is at column 20.
        write: () => writeFileSync(file(), '{\n  "versionCode": 10O4\n}'),
        exitCode: 2,
        lines: (f) => ({ summary: `${f}:2:20: not valid JSON: unexpected character 'O'` }),
      },
      {
        name: 'a folder in place of the file',
        write: () => mkdirSync(file()),
        exitCode: 2,
        lines: (f) => ({ summary: `${f}: cannot be read (it is a folder, expected a file)` }),
      },
      {
        name: 'UTF-16 text',
        // The text starts with a byte-order mark, which in little-endian UTF-16 becomes the bytes
        // FF FE.
        write: () => writeFileSync(file(), Buffer.from(`\ufeff${JSON.stringify(smallAppJson())}`, 'utf16le')),
        exitCode: 2,
        lines: (f) => ({ summary: `${f}: is UTF-16 text (expected UTF-8: save it as UTF-8)` }),
      },
      {
        name: 'bytes that are not UTF-8',
        write: () =>
          writeFileSync(
            file(),
            Buffer.concat([Buffer.from('{\n  "displayName": "Caf'), Buffer.from([0xe9, 0x22])]),
          ),
        exitCode: 2,
        lines: (f) => ({ summary: `${f}:2:22: not UTF-8 text (expected UTF-8: save it as UTF-8)` }),
      },
      {
        name: 'a leading byte-order mark: silently dropped',
        // JSON.parse refuses a leading U+FEFF, so passing shows that the mark is removed before
        // parsing.
        write: () => writeFileSync(file(), `\ufeff${JSON.stringify(smallAppJson(), null, 2)}`),
        exitCode: 0,
        lines: () => ({ summary: `${folder} is a valid generated app (5 screens, 9 content files checked)` }),
      },
      {
        name: 'a text above 1 MB: a warning with its path',
        write: () => {
          const json = smallAppJson();
          const about = json.routes[aboutIndex];
          // The letter takes two bytes in UTF-8, so 600,000 of them make 1.2 MB. Counted in
          // characters the text would stay below the limit, so this also pins that size is
          // measured in bytes.
          if (about?.kind === 'about') about.aboutText = 'é'.repeat(600_000);
          writeFileSync(file(), JSON.stringify(json));
        },
        exitCode: 0,
        lines: (f) => ({
          warnings: [
            `${f}: routes[${aboutIndex}].aboutText: 1.2 MB of text (over 1 MB): the whole configuration is compiled into the app's JavaScript, which every start loads`,
          ],
          summary: `${folder} is a valid generated app (5 screens, 9 content files checked)`,
        }),
      },
      {
        name: 'an item keyed __proto__: the item, not the placement naming it',
        write: () => writeFileSync(file(), withProtoItem()),
        exitCode: 1,
        // The summary carries no remark about content files waiting, unlike the next case: a bad
        // key among the items does not stop them from being checked.
        lines: (f) => ({
          problems: [`${f}: routes[2].items.__proto__: ${protoMessage}`],
          summary: `${folder} is not a valid generated app: 1 problem`,
        }),
      },
      {
        name: 'a __proto__ key among fixed ones: once, not also as an unrecognised key',
        // The key is inserted into the JSON text because in an object literal "__proto__": would
        // set the prototype, and JSON.stringify would then leave it out.
        write: () =>
          writeFileSync(
            file(),
            JSON.stringify(smallAppJson()).replace(
              '"displayName":',
              '"__proto__": { "x": 1 }, "displayName":',
            ),
          ),
        exitCode: 1,
        lines: (f) => ({
          problems: [`${f}: __proto__: ${protoMessage}`],
          summary: `${folder} is not a valid generated app: 1 problem (content files are checked once every value of app.json has its form)`,
        }),
      },
    ])('$name', ({ write, exitCode, lines }) => {
      writeApp(smallAppJson(), contentFiles());
      // The valid app.json has to go first: mkdirSync in the folder case would fail if a file of
      // that name were still there. The content files stay, so whatever is reported comes from
      // app.json.
      rmSync(file(), { recursive: true });
      write();
      const expected = lines(file());
      expect(checkApp(folder)).toEqual({
        exitCode,
        warnings: expected.warnings ?? [],
        problems: expected.problems ?? [],
        summary: expected.summary,
      });
    });
  });

  test('runs as a script: the verdict on stdout and the exit code', () => {
    writeApp(smallAppJson(), { ...contentFiles(), [START_BACKGROUND_IMAGE]: undefined });
    // The script's path is relative, so the tests must run from the project's root.
    const run = spawnSync('node', ['scripts/check.mjs', folder], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stdout.trim().split('\n')).toEqual([
      `${join(folder, START_BACKGROUND_IMAGE)}: expected this file, named by routes[2].backgroundImage`,
      `${folder} is not a valid generated app: 1 problem`,
    ]);
  }, 20_000);
});

describe('reading links', () => {
  test('finds href and src in any quoting, with their lines, decoding character references', () => {
    // Covers what a simple pattern would get wrong: a > inside a quoted value does not end the
    // tag, &amp; and &#x2e; become & and a full stop, and text inside a style element is not read
    // as a link. An attribute that merely ends in href, such as data-href, is passed over, while
    // an empty href is still returned.
    const html = [
      '<a class="x>y" href="a.html?x=1&amp;y=2">',
      "<IMG SRC='b&#x2e;png'",
      '  alt=""><link href=c.css>',
      '<style>.a { background: url("<a href=no.html>") }</style><a data-href="no.html" href="">',
    ].join('\n');
    expect(findLinks(html)).toEqual([
      { element: 'a', attribute: 'href', value: 'a.html?x=1&y=2', line: 1 },
      { element: 'img', attribute: 'src', value: 'b.png', line: 2 },
      { element: 'link', attribute: 'href', value: 'c.css', line: 3 },
      { element: 'a', attribute: 'href', value: '', line: 4 },
    ]);
  });
});
