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

  of(code: number): number {
    return code < FAST_CODES ? (this.fast[code] ?? 0) : (this.other.get(code) ?? 0);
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

    const results: MatchResult[] = [];
    for (const text of candidates) {
      const target = text.trim().toLowerCase();
      let score: number;
      if (target === pattern) score = 0;
      else if (masks) score = this.bitapScore(target, pattern, masks);
      else score = words?.test(target) ? WORD_MATCH_SCORE : -1;
      if (score >= 0) results.push({ text, score });
    }
    // Array.prototype.sort is stable: equal scores keep the order of the candidates.
    return results.sort((a, b) => a.score - b.score);
  }

  /** The score of `target` against `pattern`, or −1 when it does not match. */
  private bitapScore(target: string, pattern: string, masks: QueryMasks): number {
    const m = pattern.length;
    const n = target.length;

    let limit = SCORE_LIMIT;
    const exact = target.indexOf(pattern);
    if (exact >= 0) limit = Math.min(limit, positionScore(0, exact, m));

    let best = -1;
    // The score of the last hit examined, even one that did not beat the limit: the ranking depends on it.
    let final = 1;
    let binMax = m + n;
    // A 32-character query tests bit 30, not 31: its first character never decides a hit.
    const testBit = 1 << (m === BITAP_MAX_LENGTH ? 30 : m - 1);

    // Window positions at or past the end of the target have no character, hence mask 0.
    const windowEnd = n + m;
    if (this.textMasks.length < windowEnd) this.textMasks = new Int32Array(windowEnd * 2);
    const textMasks = this.textMasks;
    for (let i = 0; i < n; i++) textMasks[i] = masks.of(target.charCodeAt(i));
    textMasks.fill(0, n, windowEnd);
    if (this.current.length < windowEnd + 2) {
      this.current = new Int32Array((windowEnd + 2) * 2);
      this.previous = new Int32Array((windowEnd + 2) * 2);
    }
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
      // The casts below only satisfy noUncheckedIndexedAccess: every index is inside the buffers.
      const finish = Math.min(mid, n) + m;
      cur[finish + 1] = ~(-1 << e); // (1 << e) − 1, also for e = 31
      for (let j = finish; j >= 1; j--) {
        const pos = j - 1;
        let bits = (((cur[j + 1] as number) << 1) | 1) & (textMasks[pos] as number);
        if (e > 0) {
          const after = prev[j + 1] as number;
          bits |= ((after | (prev[j] as number)) << 1) | 1 | after;
        }
        cur[j] = bits;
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
 * A long query as alternatives: its words, taken literally, each one enough for a match. A leading
 * or trailing space leaves an empty alternative, which matches every candidate.
 */
function wordExpression(pattern: string): RegExp {
  return new RegExp(pattern.replace(REGEXP_SPECIALS, '\\$&').replace(/ +/g, '|'));
}
