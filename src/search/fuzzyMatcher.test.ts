import { describe, expect, test } from 'vitest';
import { type SeededRandom, seededRandom } from '@/test/seededRandom';
import { FuzzyMatcher, type MatchResult } from './fuzzyMatcher';

const search = (candidates: readonly string[], query: string) => new FuzzyMatcher().search(candidates, query);
const x = (count: number) => 'x'.repeat(count);

/** A query of 33 characters or more, so that it is matched word by word. */
function longQuery(query: string): string {
  if (query.length <= 32) throw new Error(`'${query}' is too short for the word search`);
  return query;
}

const THIRTY_ONE = 'abcdefghijklmnopqrstuvwxyz01234';
const THIRTY_TWO = `q${THIRTY_ONE}`;

describe('FuzzyMatcher.search', () => {
  test.each<[string, string[], string, MatchResult[]]>([
    [
      'the equal candidate first, then an occurrence at index 1, then one error',
      ['abd', 'xabc', 'abc'],
      'abc',
      [
        { text: 'abc', score: 0 },
        { text: 'xabc', score: 0.01 },
        { text: 'abd', score: 1 / 3 },
      ],
    ],
    ['an only occurrence at index 70 is too far from the start', [`${x(70)}abc`], 'abc', []],
    ['an occurrence at index 50 counts', [`${x(50)}abc`], 'abc', [{ text: `${x(50)}abc`, score: 0.5 }]],
    [
      'a one-character query scores its first occurrence, up to index 60',
      ['bab', `${x(60)}a`, `${x(61)}a`],
      'a',
      [
        { text: 'bab', score: 0.01 },
        { text: `${x(60)}a`, score: 0.6 },
      ],
    ],
    [
      'a later hit that misses the limit still sets the score',
      [`${x(7)}ab${x(31)}abc`],
      'abc',
      [{ text: `${x(7)}ab${x(31)}abc`, score: 1 / 3 + 7 / 100 }],
    ],
    [
      'an error near the start beats a far exact occurrence',
      [`ab${x(38)}abc`],
      'abc',
      [{ text: `ab${x(38)}abc`, score: 1 / 3 }],
    ],
    ['trimmed and lower-cased before comparing', ['  ABC  '], 'abc', [{ text: '  ABC  ', score: 0 }]],
    ['the query is lower-cased too', ['abc'], 'ABC', [{ text: 'abc', score: 0 }]],
    ['a computed 0 is reported as 0.001', ['abcd'], 'abc', [{ text: 'abcd', score: 0.001 }]],
    [
      'a 32-character query never tests its first character',
      [`z${THIRTY_ONE}`],
      THIRTY_TWO,
      [{ text: `z${THIRTY_ONE}`, score: 0.01 }],
    ],
    [
      'an exact occurrence narrows the limit, so a 32-character query can miss its own copy',
      [`${x(5)}${THIRTY_TWO}`],
      THIRTY_TWO,
      [],
    ],
    [
      'a 31-character query tests its first character',
      [`z${THIRTY_ONE.slice(1)}`],
      THIRTY_ONE,
      [{ text: `z${THIRTY_ONE.slice(1)}`, score: 1 / 31 }],
    ],
    [
      'equal scores keep the candidate order',
      ['zzabc', 'abe', 'yyabc', 'abd'],
      'abc',
      [
        { text: 'zzabc', score: 0.02 },
        { text: 'yyabc', score: 0.02 },
        { text: 'abe', score: 1 / 3 },
        { text: 'abd', score: 1 / 3 },
      ],
    ],
    ['no candidates', [], 'abc', []],
    ['no candidates, empty query', [], '', []],
    [
      'an empty query keeps every candidate with score 0',
      ['zzz', 'abc', ''],
      '',
      [
        { text: 'zzz', score: 0 },
        { text: 'abc', score: 0 },
        { text: '', score: 0 },
      ],
    ],
    [
      'a long query matches any of its words, in candidate order',
      ['Cherry pie', 'nothing here', 'I like bananas', 'apple'],
      longQuery('apple banana cherry date fig kiwis'),
      [
        { text: 'Cherry pie', score: 0.5 },
        { text: 'I like bananas', score: 0.5 },
        { text: 'apple', score: 0.5 },
      ],
    ],
    [
      'a long query takes regular-expression characters literally',
      ['thi', 'is', 'what (is) this?', 'a+b', 'aab'],
      longQuery('(is) this? [x] a+b {2} ^$ | c.d \\w /'),
      [
        { text: 'what (is) this?', score: 0.5 },
        { text: 'a+b', score: 0.5 },
      ],
    ],
    [
      'a long query starting with a space matches everything',
      ['zzz', ''],
      longQuery(' alpha beta gamma delta epsilon zeta'),
      [
        { text: 'zzz', score: 0.5 },
        { text: '', score: 0.5 },
      ],
    ],
    [
      'a long query ending with spaces matches everything',
      ['zzz'],
      longQuery('alpha beta gamma delta epsilon zeta  '),
      [{ text: 'zzz', score: 0.5 }],
    ],
    [
      'a candidate equal to a long query scores 0',
      ['Alpha beta gamma delta epsilon zeta', 'alpha'],
      longQuery('alpha beta gamma delta epsilon zeta'),
      [
        { text: 'Alpha beta gamma delta epsilon zeta', score: 0 },
        { text: 'alpha', score: 0.5 },
      ],
    ],
  ])('%s', (_name, candidates, query, expected) => {
    expect(search(candidates, query)).toEqual(expected);
  });

  test('a matcher gives the same results when reused for longer and shorter candidates', () => {
    const matcher = new FuzzyMatcher();
    const long = `${x(200)}abc`;
    expect(matcher.search([long, 'abd'], 'abc')).toEqual(search([long, 'abd'], 'abc'));
    expect(matcher.search(['xabc', 'abd'], 'abc')).toEqual(search(['xabc', 'abd'], 'abc'));
  });
});

/**
 * The search computed the plain way: BigInt state masked to 64 bits, fresh arrays for every error
 * count, a Map of masks, an explicit index tie-break in the sort and the word search as substrings.
 * It records the largest state value it meets, to show that the tests reach past 32 bits.
 */
function referenceSearch(candidates: readonly string[], query: string, seen: { max: bigint }): MatchResult[] {
  if (candidates.length === 0) return [];
  if (query.length === 0) return candidates.map((text) => ({ text, score: 0 }));
  const p = query.toLowerCase();
  const m = p.length;
  const u64 = (v: bigint) => BigInt.asUintN(64, v);
  const score = (e: number, index: number) => e / m + Math.abs(index) / 100;
  const masks = new Map<string, bigint>();
  for (let k = 0; k < m; k++) {
    const c = p.charAt(k);
    masks.set(c, (masks.get(c) ?? 0n) | (1n << BigInt(m - 1 - k)));
  }
  const testBit = m <= 31 ? 1n << BigInt(m - 1) : 1n << 30n;

  const results: { text: string; score: number; index: number }[] = [];
  candidates.forEach((text, index) => {
    const t = text.trim().toLowerCase();
    const n = t.length;
    if (t === p) {
      results.push({ text, score: 0, index });
      return;
    }
    if (m > 32) {
      if (p.split(/ +/).some((word) => t.includes(word))) results.push({ text, score: 0.5, index });
      return;
    }
    let limit = 0.6;
    const f = t.indexOf(p);
    if (f >= 0) limit = Math.min(limit, score(0, f));
    let best = -1;
    let final = 1;
    let binMax = m + n;
    let prev: bigint[] = [];
    for (let e = 0; e < m; e++) {
      let lo = 0;
      let mid = binMax;
      while (lo < mid) {
        if (score(e, mid) <= limit) lo = mid;
        else binMax = mid;
        mid = Math.floor((binMax - lo) / 2 + lo);
      }
      binMax = mid;
      const finish = Math.min(mid, n) + m;
      const cur: bigint[] = new Array<bigint>(finish + 2).fill(0n);
      cur[finish + 1] = u64((1n << BigInt(e)) - 1n);
      for (let j = finish; j >= 1; j--) {
        const pos = j - 1;
        const cm = pos < n ? (masks.get(t.charAt(pos)) ?? 0n) : 0n;
        let v = u64((((cur[j + 1] ?? 0n) << 1n) | 1n) & cm);
        if (e > 0) {
          const after = prev[j + 1] ?? 0n;
          v = u64(v | (((after | (prev[j] ?? 0n)) << 1n) | 1n | after));
        }
        cur[j] = v;
        if (v > seen.max) seen.max = v;
        if ((v & testBit) !== 0n) {
          final = score(e, pos);
          if (final <= limit) {
            limit = final;
            best = pos;
            if (pos <= 0) break;
          }
        }
      }
      if (score(e + 1, 0) > limit) break;
      prev = cur;
    }
    if (best >= 0) results.push({ text, score: final === 0 ? 0.001 : final, index });
  });
  results.sort((a, b) => a.score - b.score || a.index - b.index);
  return results.map(({ text, score }) => ({ text, score }));
}

/** Candidates that lie near the query: copies with a few typing errors, at varied places, in varied case. */
function craftedCandidates(query: string, random: SeededRandom, alphabet: string): string[] {
  const mutate = (s: string, errors: number) => {
    let out = s;
    for (let i = 0; i < errors; i++) {
      const at = random.int(out.length + 1);
      const kind = random.int(3);
      if (kind === 0) out = out.slice(0, at) + random.pick(alphabet) + out.slice(at);
      else if (kind === 1) out = out.slice(0, at) + out.slice(at + 1);
      else out = out.slice(0, at) + random.pick(alphabet) + out.slice(at + 1);
    }
    return out;
  };
  const m = query.length;
  const out: string[] = [query, query.toUpperCase(), `  ${query} `, `z${query.slice(1)}`, query.slice(1)];
  for (let errors = 0; errors <= Math.ceil(m * 0.7); errors++) {
    const copy = mutate(query, errors);
    const before = random.text(random.int(70), alphabet);
    const after = random.text(random.int(30), alphabet);
    out.push(`${before}${copy}${after}`, `${copy}${after}`, `${before.slice(0, 5)}${copy}`);
  }
  return out;
}

describe('FuzzyMatcher against a 64-bit reference', () => {
  // Few letters make many partial hits, so the state fills up. 'É' and 'é' take the non-ASCII path;
  // 'İ' grows to two units when lower-cased, so it stays out of the queries to keep their length.
  const alphabets = [
    { query: 'ab', text: 'ab' },
    { query: 'abc ', text: 'abc ' },
    { query: 'abcdefgh', text: 'abcdefgh' },
    { query: 'aébÉ c', text: 'aébÉİ c' },
  ];
  const lengths = Array.from({ length: 32 }, (_, i) => i + 1);

  test.each(lengths)('queries of %i characters', (m) => {
    const random = seededRandom(0x5eed + m);
    const matcher = new FuzzyMatcher();
    const seen = { max: 0n };
    for (const alphabet of alphabets) {
      for (let round = 0; round < 6; round++) {
        const query = random.text(m, alphabet.query);
        const candidates = [
          ...craftedCandidates(query, random, alphabet.text),
          ...Array.from({ length: 25 }, () => random.text(random.int(90), alphabet.text)),
          '',
          '   ',
        ];
        expect(matcher.search(candidates, query), `query '${query}'`).toEqual(
          referenceSearch(candidates, query, seen),
        );
      }
    }
    // For 31 and 32 characters the 64-bit state really exceeds 32 bits, so dropping those bits is tested.
    if (m >= 31) expect(seen.max).toBeGreaterThanOrEqual(1n << 33n);
  });

  test('long queries agree with a plain word-by-word reading', () => {
    const random = seededRandom(33);
    const seen = { max: 0n };
    for (let round = 0; round < 50; round++) {
      const query = random.text(33 + random.int(20), 'ab c.(?*');
      const candidates = Array.from({ length: 20 }, () => random.text(random.int(30), 'abc.(?*'));
      expect(search(candidates, query), `query '${query}'`).toEqual(referenceSearch(candidates, query, seen));
    }
  });
});
