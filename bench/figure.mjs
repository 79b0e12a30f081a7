/**
 * One budget figure as the benchmarks print it: "name: value (goal …) ok|over". Timings are reported,
 * never asserted, so nothing here fails a run.
 */
export function figureLine(name, value, goal, ok) {
  return `${name}: ${value} (goal ${goal}) ${ok ? 'ok' : 'over'}`;
}
