// Times the screen search per keystroke over 100, 10,000 and 100,000 screens, for queries typed one
// character at a time up to 40 characters (so both the bit-parallel and the word search run). The
// module is first bundled and minified the way `vite build` does it, and that output is what is timed.
// Goals: at most 8 ms per keystroke at 10,000 screens and 60 ms at 100,000, reported, not asserted.
// Usage: npx tsx bench/search.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Rolldown } from 'vite';
import type { AppConfig, RouteEntry } from '../src/config/records.ts';
import { seededRandom } from '../src/test/seededRandom.ts';
import { figureLine } from './figure.mjs';

type SearchModule = typeof import('../src/search/searchScreens.ts');

/** The goal per keystroke, in milliseconds, by the number of screens searched. */
const GOAL_MS: Record<number, number> = { 10000: 8, 100000: 60 };
const MAX_QUERY = 40;

/** Bundles the search with the production build's bundler, minifier and target, and loads the result. */
async function loadProductionSearch(): Promise<SearchModule> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    resolve: { alias: { '@': resolve('src') } },
    build: {
      target: 'es2022',
      minify: true,
      write: false,
      modulePreload: false,
      // An application-style build of the one module: library mode would leave the whitespace in.
      rolldownOptions: { input: resolve('src/search/searchScreens.ts'), preserveEntrySignatures: 'strict' },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk' && o.isEntry);
  if (chunk?.type !== 'chunk') throw new Error('The build gave no entry chunk for the search');
  const dir = mkdtempSync(join(tmpdir(), 'search-bench-'));
  const file = join(dir, 'search.mjs');
  writeFileSync(file, chunk.code);
  try {
    console.log(`timing the minified bundle (${chunk.code.length} bytes)`);
    return (await import(pathToFileURL(file).href)) as SearchModule;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Seeded, so that every run searches the same screens.
const random = seededRandom(2024);
const SYLLABLES =
  'ba be bi bo ca co da de di do fa fe ga go ha he ka ke la le li lo ma me mi mo na ne ni no pa pe pi po ra re ri ro sa se si so ta te ti to va ve wa we ya yo za ze sh th ch st tr'.split(
    ' ',
  );

/** A pronounceable word of 4 to 12 letters. */
function word(): string {
  const length = 4 + random.int(9);
  let w = '';
  while (w.length < length) w += SYLLABLES[random.int(SYLLABLES.length)];
  return w.slice(0, length);
}

// A vocabulary drawn with a skew, so that common words are shared by many screens.
const VOCABULARY = Array.from({ length: 4000 }, word);
const commonWord = () => VOCABULARY[Math.floor(VOCABULARY.length * random.next() ** 3)] as string;

function keywords(): string[] {
  return Array.from({ length: 3 + random.int(4) }, commonWord);
}

type SearchedApp = Pick<AppConfig, 'routes'>;

function appWith(count: number): SearchedApp {
  const lists: string[][] = [];
  for (let i = 0; i < count; i++) {
    // One screen in twenty repeats an earlier keyword list, so some keys are shared.
    const earlier = lists[random.int(lists.length)];
    lists.push(i > 0 && random.int(20) === 0 && earlier ? earlier : keywords());
  }
  // The search reads only the screens' keywords; the rest of a route entry does not matter here.
  const routes = lists.map(
    (searchKeywords, i) =>
      ({ screen: { route: `/screen_${i}`, title: `Screen ${i}`, searchKeywords } }) as unknown as RouteEntry,
  );
  return { routes };
}

/** What a user might type: a screen's keywords, the same with typing errors, and text matching nothing. */
function queries(app: SearchedApp): string[] {
  const pad = (text: string) => {
    let q = text;
    while (q.length < MAX_QUERY) q += ` ${commonWord()}`;
    return q.slice(0, MAX_QUERY);
  };
  const some = app.routes[random.int(app.routes.length)]?.screen.searchKeywords.join(' ') ?? '';
  const typo = [...some].map((c) => (random.int(8) === 0 ? 'x' : c)).join('');
  return [pad(some), pad(typo), 'qwzx qvjk zzpq xjqv wqzk jxqz vkqw zqxj'.slice(0, MAX_QUERY)];
}

interface Timing {
  /** The mean over every keystroke: the figure the budget applies to. */
  perKeystroke: number;
  median: number;
  worst: number;
  worstLength: number;
}

/** Types every query one character at a time, `rounds` times; the first round only warms the engine up. */
function time(search: SearchModule['searchScreens'], app: SearchedApp, rounds: number): Timing {
  const typed = queries(app);
  const times: number[] = [];
  let worst = 0;
  let worstLength = 0;
  for (let round = 0; round < rounds + 1; round++) {
    for (const query of typed) {
      for (let length = 1; length <= query.length; length++) {
        const start = performance.now();
        search(query.slice(0, length), app);
        const ms = performance.now() - start;
        if (round === 0) continue;
        times.push(ms);
        if (ms > worst) {
          worst = ms;
          worstLength = length;
        }
      }
    }
  }
  const perKeystroke = times.reduce((sum, ms) => sum + ms, 0) / times.length;
  const median = times.sort((a, b) => a - b)[times.length >> 1] ?? 0;
  return { perKeystroke, median, worst, worstLength };
}

const { searchScreens } = await loadProductionSearch();
for (const [screens, rounds] of [
  [100, 50],
  [10_000, 5],
  [100_000, 1],
] as const) {
  const app = appWith(screens);
  const { perKeystroke, median, worst, worstLength } = time(searchScreens, app, rounds);
  const count = screens.toLocaleString('en');
  console.log(
    `${count} screens: ${perKeystroke.toFixed(3)} ms per keystroke, median ${median.toFixed(3)} ms, ` +
      `slowest ${worst.toFixed(3)} ms at ${worstLength} characters`,
  );
  const goal = GOAL_MS[screens];
  if (goal !== undefined) {
    const name = `search per keystroke, ${count} screens`;
    console.log(figureLine(name, `${perKeystroke.toFixed(3)} ms`, `≤ ${goal} ms`, perKeystroke <= goal));
  }
}
