/** A candidate that matched the query: the text as given, and its score (0 is perfect, larger is worse). */
export interface MatchResult {
  readonly text: string;
  readonly score: number;
}

/** The worst score that still counts as a match. */
const SCORE_LIMIT = 0.6;
/** A match this many characters after the start of a candidate costs one whole score point. */
const POSITION_SPAN = 100;
/** Longer queries are matched word by word instead of bit by bit. */
const BITAP_MAX_LENGTH = 32;
const WORD_MATCH_SCORE = 0.5;
/** A bit-parallel hit is never reported as perfect; only a whole-candidate match scores 0. */
const ZERO_SCORE_SUBSTITUTE = 0.001;
const REGEXP_SPECIALS = /[-[\]/{}()*+?.\\^$|]/g;
/** Characters below this code get their masks from an array; the rest from a map. */
const FAST_CODES = 128;

/** Score of a hit with `errors` errors starting at `index`; a match is expected at index 0. */
function positionScore(errors: number, index: number, queryLength: number): number {
  return errors / queryLength + index / POSITION_SPAN;
}

/** Which bits of the query each character owns: the first character owns the highest bit. */
class QueryMasks {
  private readonly fast = new Int32Array(FAST_CODES);
  private readonly other = new Map<number, number>();

  constructor(query: string) {
    const m = query.length;
    for (let k = 0; k < m; k++) {
      const code = query.charCodeAt(k);
      const bit = 1 << (m - 1 - k);
      if (code < FAST_CODES) this.fast[code] = (this.fast[code] ?? 0) | bit;
      else this.other.set(code, (this.other.get(code) ?? 0) | bit);
    }
  }

  /** The mask of a UTF-16 code unit; 0 for one the query does not hold. */
  of(code: number): number {
    return code < FAST_CODES ? (this.fast[code] as number) : (this.other.get(code) ?? 0);
  }
}

/**
 * Ranks candidate texts against a typed query, tolerating missing, extra and wrong characters and
 * favouring matches near the start. Queries of up to 32 characters use a bit-parallel (shift-and)
 * search with a position-aware score; longer ones match any of their words. Characters are UTF-16
 * code units, compared after `toLowerCase()`.
 *
 * The bit-parallel state is held in 32-bit integers although the scores are those of 64-bit state:
 * a bit of the state is only ever fed by bits at or below it (shifts go left; AND and OR work bit by
 * bit), and the only bit ever read is bit m − 1, or bit 30 for a 32-character query. Bits 31 and up
 * can therefore be dropped without changing a single hit.
 */
export class FuzzyMatcher {
  // Reused between candidates and searches; every entry read is written first in the same search.
  private previous = new Int32Array(0);
  private current = new Int32Array(0);
  private textMasks = new Int32Array(0);

  search(candidates: readonly string[], query: string): MatchResult[] {
    if (candidates.length === 0) return [];
    if (query.length === 0) return candidates.map((text) => ({ text, score: 0 }));

    const pattern = query.toLowerCase();
    const bitParallel = pattern.length <= BITAP_MAX_LENGTH;
    const masks = bitParallel ? new QueryMasks(pattern) : undefined;
    const words = bitParallel ? undefined : wordExpression(pattern);
    const reach = bitParallel ? reachByDistance(pattern.length) : undefined;

    const results: MatchResult[] = [];
    for (const text of candidates) {
      const target = text.trim().toLowerCase();
      let score: number;
      if (target === pattern) score = 0;
      else if (masks && reach) score = this.bitapScore(target, pattern, masks, reach);
      else score = words?.test(target) ? WORD_MATCH_SCORE : -1;
      if (score >= 0) results.push({ text, score });
    }
    return rankByScore(results);
  }

  /** The score of `target` against `pattern`, or −1 when it does not match. */
  private bitapScore(target: string, pattern: string, masks: QueryMasks, reach: Int32Array): number {
    const m = pattern.length;
    const n = target.length;

    // A 32-character query tests bit 30, not 31: its first character never decides a hit.
    const testIndex = m === BITAP_MAX_LENGTH ? 30 : m - 1;
    const testBit = 1 << testIndex;

    const windowEnd = n + m;
    if (this.textMasks.length < windowEnd) this.textMasks = new Int32Array(windowEnd * 2);
    const textMasks = this.textMasks;
    // Checked against the fixed limit, before an exact occurrence narrows it: looser, so still safe,
    // and the candidates rejected here need no substring search.
    if (!mayHitUnderLimit(target, masks, textMasks, testIndex, reach)) return -1;
    // Window positions at or past the end of the target have no character, hence mask 0.
    textMasks.fill(0, n, windowEnd);
    if (this.current.length < windowEnd + 2) {
      this.current = new Int32Array((windowEnd + 2) * 2);
      this.previous = new Int32Array((windowEnd + 2) * 2);
    }

    let limit = SCORE_LIMIT;
    const exact = target.indexOf(pattern);
    if (exact >= 0) limit = Math.min(limit, positionScore(0, exact, m));

    let best = -1;
    // The score of the last hit examined, even one that did not beat the limit: the ranking depends on it.
    let final = 1;
    let binMax = m + n;
    let prev = this.previous;
    let cur = this.current;

    for (let e = 0; e < m; e++) {
      // Bisect for the farthest start index whose score with e errors can still meet the limit.
      let lo = 0;
      let mid = binMax;
      while (lo < mid) {
        if (positionScore(e, mid, m) <= limit) lo = mid;
        else binMax = mid;
        mid = Math.floor((binMax - lo) / 2 + lo);
      }
      binMax = mid;

      // The window never grows from one error count to the next, so prev covers every j + 1 read here.
      const finish = Math.min(mid, n) + m;
      // Past the end of the target every state equals the one the window starts from, (1 << e) − 1:
      // no character matches there, and the error terms turn (1 << (e − 1)) − 1 into (1 << e) − 1.
      // That value lacks the test bit while e ≤ testIndex, so the scan may begin at the last character.
      const start = e <= testIndex ? Math.min(finish, n) : finish;
      const init = ~(-1 << e); // (1 << e) − 1, also for e = 31
      cur[start + 1] = init;
      // The state one position to the right, at this and at the previous error count, kept in locals.
      // The casts only satisfy noUncheckedIndexedAccess: every index is inside the buffers.
      let right = init;
      let rightBefore = e > 0 ? (prev[start + 1] as number) : 0;
      for (let j = start; j >= 1; j--) {
        const pos = j - 1;
        let bits = ((right << 1) | 1) & (textMasks[pos] as number);
        if (e > 0) {
          const before = prev[j] as number;
          bits |= ((rightBefore | before) << 1) | 1 | rightBefore;
          rightBefore = before;
        }
        cur[j] = bits;
        right = bits;
        if ((bits & testBit) !== 0) {
          final = positionScore(e, pos, m);
          if (final <= limit) {
            limit = final;
            best = pos;
            if (pos <= 0) break;
          }
        }
      }

      // More errors cannot stay under the limit.
      if (positionScore(e + 1, 0, m) > limit) break;
      const swap = prev;
      prev = cur;
      cur = swap;
    }

    if (best < 0) return -1;
    return final === 0 ? ZERO_SCORE_SUBSTITUTE : final;
  }
}

/**
 * Whether some start index could hold a hit that meets the fixed limit, writing the target's
 * character masks into `textMasks` on the way. When not, the candidate cannot match, and the search
 * over every error count is skipped: that is most candidates of a longer query.
 *
 * Why this never rejects a match: a hit with e errors at index x means that the query's bits
 * 0 … testIndex (its tail, read from the end) align with a stretch of the target starting at x at an
 * edit distance of at most e; every step of the search's recurrence is a match, a substitution, an
 * insertion or a deletion. So e ≥ D(x), the least such distance, and the hit scores at least
 * S(D(x), x), which must meet the limit: x ≤ reach[D(x)]. D(x) for every x comes from one
 * right-to-left pass of the bit-vector edit-distance recurrence (Myers, in Hyyrö's form) over the same
 * masks, bit i standing for the query's character m − 1 − i as in the search itself.
 */
function mayHitUnderLimit(
  target: string,
  masks: QueryMasks,
  textMasks: Int32Array,
  testIndex: number,
  reach: Int32Array,
): boolean {
  const used = ~(-1 << (testIndex + 1));
  // Vertical deltas of the distance column, all +1 at first: the tail against an empty stretch.
  let plus = used;
  let minus = 0;
  let distance = testIndex + 1;
  let may = false;
  for (let pos = target.length - 1; pos >= 0; pos--) {
    const mask = masks.of(target.charCodeAt(pos));
    textMasks[pos] = mask;
    const eq = mask & used;
    const xv = eq | minus;
    // Bits above testIndex collect garbage from ~ and carries; it only moves upwards, away from those read.
    const xh = (((eq & plus) + plus) ^ plus) | eq;
    let hPlus = minus | ~(xh | plus);
    let hMinus = plus & xh;
    distance += ((hPlus >>> testIndex) & 1) - ((hMinus >>> testIndex) & 1);
    // A stretch may start anywhere, so nothing is shifted in from row 0.
    hPlus <<= 1;
    hMinus <<= 1;
    plus = hMinus | ~(xv | hPlus);
    minus = hPlus & xv;
    if (pos <= (reach[distance] as number)) may = true;
  }
  return may;
}

/**
 * For every edit distance d, the last index x where S(d, x) still meets the fixed limit, or −1. S grows
 * with x, so an index meets the limit exactly when it is at most this one.
 */
function reachByDistance(m: number): Int32Array {
  const testIndex = m === BITAP_MAX_LENGTH ? 30 : m - 1;
  const reach = new Int32Array(testIndex + 2);
  for (let d = 0; d <= testIndex + 1; d++) {
    let x = -1;
    while (positionScore(d, x + 1, m) <= SCORE_LIMIT) x++;
    reach[d] = x;
  }
  return reach;
}

/**
 * Sorts ascending by score, keeping the candidate order among equal scores. Scores repeat a lot (each
 * is e / m + index / 100), so grouping by score and ordering the few distinct values is much cheaper
 * than comparing results pairwise.
 */
function rankByScore(results: readonly MatchResult[]): MatchResult[] {
  const groups = new Map<number, MatchResult[]>();
  for (const result of results) {
    const group = groups.get(result.score);
    if (group) group.push(result);
    else groups.set(result.score, [result]);
  }
  const ranked: MatchResult[] = [];
  // Without a comparator a Float64Array sorts numerically.
  for (const score of Float64Array.from(groups.keys()).sort()) {
    for (const result of groups.get(score) ?? []) ranked.push(result);
  }
  return ranked;
}

/**
 * A long query as alternatives: its words, taken literally, each one enough for a match. A leading
 * or trailing space leaves an empty alternative, which matches every candidate.
 */
function wordExpression(pattern: string): RegExp {
  return new RegExp(pattern.replace(REGEXP_SPECIALS, '\\$&').replace(/ +/g, '|'));
}
