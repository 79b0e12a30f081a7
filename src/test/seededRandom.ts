/** A small seeded generator (mulberry32), so that a test failure or a benchmark run can be reproduced. */
export function seededRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = (alphabet: string) => alphabet.charAt(int(alphabet.length));
  const text = (length: number, alphabet: string) => Array.from({ length }, () => pick(alphabet)).join('');
  return { next, int, pick, text };
}

export type SeededRandom = ReturnType<typeof seededRandom>;
