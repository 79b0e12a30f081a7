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

// A hit's score travels as a small integer code until ranking: equal to the query, a word match, or
// a bit-parallel hit with e errors at index pos as CODE_BITAP + e * POSITION_CODES + pos. A scored
// hit lies inside the window, pos ≤ SCORE_LIMIT * POSITION_SPAN + 32 − 1 = 91, so 128 positions do.
const CODE_EQUAL = 0;
const CODE_WORD = 1;
const CODE_BITAP = 2;
const POSITION_CODES = 128;
const SCORE_CODES = CODE_BITAP + BITAP_MAX_LENGTH * POSITION_CODES;

/** The score a code stands for, computed as the search computes it. */
function scoreOfCode(code: number, queryLength: number): number {
  if (code === CODE_EQUAL) return 0;
  if (code === CODE_WORD) return WORD_MATCH_SCORE;
  const bitap = code - CODE_BITAP;
  const score = positionScore(Math.floor(bitap / POSITION_CODES), bitap % POSITION_CODES, queryLength);
  return score === 0 ? ZERO_SCORE_SUBSTITUTE : score;
}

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
 * Rules out candidates by the characters they lack. A hit with e errors aligns the query's bits
 * 0 … testIndex with a stretch of the candidate, and each of those query characters that the
 * candidate does not hold at all costs an error; so does each one beyond the candidate's length.
 * When either count exceeds the most errors any hit can have under the fixed limit, the candidate
 * cannot match. Buckets shared by several characters only make a lack go unseen, which is safe.
 */
class AbsenceFilter {
  private readonly tailLength: number;
  private readonly maxErrors: number;
  /** Layer k (two words) holds the buckets that at least k + 1 of the tail's characters fall in. */
  private readonly layers: Int32Array;

  constructor(pattern: string, reach: Int32Array) {
    const m = pattern.length;
    this.tailLength = m === BITAP_MAX_LENGTH ? 31 : m;
    let maxErrors = -1;
    while (maxErrors + 1 < reach.length && (reach[maxErrors + 1] as number) >= 0) maxErrors++;
    this.maxErrors = maxErrors;
    const counts = new Int32Array(64);
    for (let k = m - this.tailLength; k < m; k++) {
      const bucket = bucketOf(pattern.charCodeAt(k));
      counts[bucket] = (counts[bucket] as number) + 1;
    }
    let depth = 0;
    for (const c of counts) depth = Math.max(depth, c);
    this.layers = new Int32Array(2 * depth);
    counts.forEach((c, bucket) => {
      for (let k = 0; k < c; k++) {
        const word = 2 * k + (bucket >> 5);
        this.layers[word] = (this.layers[word] as number) | (1 << (bucket & 31));
      }
    });
  }

  /** Whether candidate `i`, of this length and with these presence sets, cannot match. */
  rulesOut(length: number, present: Int32Array, i: number): boolean {
    if (this.tailLength - length > this.maxErrors) return true;
    const low = present[2 * i] as number;
    const high = present[2 * i + 1] as number;
    const layers = this.layers;
    let absent = 0;
    for (let k = 0; k < layers.length; k += 2) {
      absent += bitCount((layers[k] as number) & ~low) + bitCount((layers[k + 1] as number) & ~high);
    }
    return absent > this.maxErrors;
  }
}

function bitCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 63;
}

/**
 * Candidate texts prepared once for any number of searches: what the matcher compares (trimmed and
 * lower-cased), and for each candidate which characters it holds, as a 64-bit set in two words.
 */
export interface PreparedCandidates {
  readonly texts: readonly string[];
  readonly targets: readonly string[];
  /** Words 2i and 2i + 1 hold candidate i's buckets 0–31 and 32–63 (see `bucketOf`). */
  readonly present: Int32Array;
}

/** A character's bucket in a presence set; space, digits and letters each get one of their own. */
function bucketOf(code: number): number {
  return (code - 32) & 63;
}

export function prepareCandidates(texts: readonly string[]): PreparedCandidates {
  const targets = texts.map((text) => text.trim().toLowerCase());
  const present = new Int32Array(targets.length * 2);
  targets.forEach((target, i) => {
    let low = 0;
    let high = 0;
    for (let pos = 0; pos < target.length; pos++) {
      const bucket = bucketOf(target.charCodeAt(pos));
      if (bucket < 32) low |= 1 << bucket;
      else high |= 1 << (bucket - 32);
    }
    present[2 * i] = low;
    present[2 * i + 1] = high;
  });
  return { texts, targets, present };
}

/** Candidate indices, best first, with their scores; both views are reused by the matcher's next search. */
export interface RankedHits {
  readonly indices: Int32Array;
  readonly scores: Float64Array;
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
  private hitIndices = new Int32Array(0);
  private hitCodes = new Int32Array(0);
  private rankedIndices = new Int32Array(0);
  private rankedScores = new Float64Array(0);
  private readonly codeCounts = new Int32Array(SCORE_CODES);
  private readonly codeRanks = new Int32Array(SCORE_CODES);

  search(candidates: readonly string[], query: string): MatchResult[] {
    if (candidates.length === 0) return [];
    if (query.length === 0) return candidates.map((text) => ({ text, score: 0 }));
    const { indices, scores } = this.rank(prepareCandidates(candidates), query);
    return Array.from(indices, (index, k) => ({
      text: candidates[index] as string,
      score: scores[k] as number,
    }));
  }

  /** `search` over prepared candidates, as indices into them; the views are valid until the next call. */
  rank(prepared: PreparedCandidates, query: string): RankedHits {
    const { targets, present } = prepared;
    const count = targets.length;
    if (this.hitIndices.length < count) {
      this.hitIndices = new Int32Array(count);
      this.hitCodes = new Int32Array(count);
      this.rankedIndices = new Int32Array(count);
      this.rankedScores = new Float64Array(count);
    }
    const hitIndices = this.hitIndices;
    const hitCodes = this.hitCodes;
    let hits = 0;
    const pattern = query.toLowerCase();
    if (pattern.length === 0) {
      for (; hits < count; hits++) {
        hitIndices[hits] = hits;
        hitCodes[hits] = CODE_EQUAL;
      }
    } else if (pattern.length <= BITAP_MAX_LENGTH) {
      const m = pattern.length;
      const masks = new QueryMasks(pattern);
      const reach = reachByDistance(m);
      const filter = new AbsenceFilter(pattern, reach);
      for (let i = 0; i < count; i++) {
        const target = targets[i] as string;
        let code: number;
        if (target === pattern) code = CODE_EQUAL;
        else if (m === 1) {
          // One error already costs 1 / 1, over the limit, so a single character hits at its first
          // occurrence only: the search ends there, and that hit sets the score.
          const first = target.indexOf(pattern);
          code = first >= 0 && first <= (reach[0] as number) ? CODE_BITAP + first : -1;
        } else if (filter.rulesOut(target.length, present, i)) continue;
        else code = this.bitapScore(target, pattern, masks, reach);
        if (code < 0) continue;
        hitIndices[hits] = i;
        hitCodes[hits++] = code;
      }
    } else {
      const words = wordExpression(pattern);
      for (let i = 0; i < count; i++) {
        const target = targets[i] as string;
        let code: number;
        if (target === pattern) code = CODE_EQUAL;
        else if (words.test(target)) code = CODE_WORD;
        else continue;
        hitIndices[hits] = i;
        hitCodes[hits++] = code;
      }
    }
    return this.rankByScore(hits, pattern.length);
  }

  /**
   * Sorts the hits ascending by score, keeping the candidate order among equal scores. A hit carries
   * the code of its score, of which there are few, so the hits are placed by counting; codes whose
   * scores are equal share one place, since different (errors, index) pairs can give the same score.
   */
  private rankByScore(hits: number, m: number): RankedHits {
    const counts = this.codeCounts;
    const ranks = this.codeRanks;
    counts.fill(0);
    const hitCodes = this.hitCodes;
    for (let h = 0; h < hits; h++) {
      const code = hitCodes[h] as number;
      counts[code] = (counts[code] as number) + 1;
    }
    const used: number[] = [];
    for (let code = 0; code < SCORE_CODES; code++) if ((counts[code] as number) > 0) used.push(code);
    const scores = used.map((code) => scoreOfCode(code, m));
    const order = used.map((_, k) => k).sort((a, b) => (scores[a] as number) - (scores[b] as number));
    // Each distinct score gets a rank, its first place and its value; codes of one score share them.
    const starts: number[] = [];
    const rankScores: number[] = [];
    let offset = 0;
    for (const k of order) {
      const score = scores[k] as number;
      if (score !== rankScores[rankScores.length - 1]) {
        starts.push(offset);
        rankScores.push(score);
      }
      ranks[used[k] as number] = starts.length - 1;
      offset += counts[used[k] as number] as number;
    }
    const hitIndices = this.hitIndices;
    const rankedIndices = this.rankedIndices;
    const rankedScores = this.rankedScores;
    const next = Int32Array.from(starts);
    for (let h = 0; h < hits; h++) {
      const rank = ranks[hitCodes[h] as number] as number;
      const place = next[rank] as number;
      next[rank] = place + 1;
      rankedIndices[place] = hitIndices[h] as number;
      rankedScores[place] = rankScores[rank] as number;
    }
    return { indices: rankedIndices.subarray(0, hits), scores: rankedScores.subarray(0, hits) };
  }

  /** The score code of `target` against `pattern` (see `scoreOfCode`), or −1 when it does not match. */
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
    // No window reads past reach[0] + m (see `mayHitUnderLimit`), so a long candidate is read only that far.
    const read = Math.min(n, (reach[0] as number) + m);
    if (!mayHitUnderLimit(target, read, masks, textMasks, testIndex, reach)) return -1;
    // Window positions past those read are never tested or have no character; mask 0 either way.
    textMasks.fill(0, read, windowEnd);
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
    let finalCode = 0;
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
          finalCode = e * POSITION_CODES + pos;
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
    return CODE_BITAP + finalCode;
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
 *
 * Only the first `end` characters are read, `end` at least reach[0] + m (or the target's length).
 * A stretch with d errors starting at x ≤ reach[d] spans at most testIndex + 1 + d characters, and
 * reach[d] + d ≤ reach[0] + (m − testIndex − 1) because each error costs more than a position
 * (1 / m > 1 / 100), so it ends by then; cutting the target shorter only raises distances. The search
 * windows end there too: a start index meeting the limit is at most reach[0].
 */
function mayHitUnderLimit(
  target: string,
  end: number,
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
  for (let pos = end - 1; pos >= 0; pos--) {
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
 * A long query as alternatives: its words, taken literally, each one enough for a match. A leading
 * or trailing space leaves an empty alternative, which matches every candidate.
 */
function wordExpression(pattern: string): RegExp {
  return new RegExp(pattern.replace(REGEXP_SPECIALS, '\\$&').replace(/ +/g, '|'));
}
