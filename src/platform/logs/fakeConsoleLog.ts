import type { ConsoleLogPort } from './logPorts';

export interface FakeConsoleLog extends ConsoleLogPort {
  /** Every line printed, in order. */
  readonly lines: readonly string[];
}

export function createFakeConsoleLog(): FakeConsoleLog {
  const lines: string[] = [];
  return { lines, print: (line) => void lines.push(line) };
}
