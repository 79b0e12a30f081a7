import type { DebugLogPort } from './logPorts';

export interface FakeDebugLog extends DebugLogPort {
  /** The messages the default printer received; nothing lands here once a printer replaced it. */
  readonly printed: string[];
}

export function createFakeDebugLog(): FakeDebugLog {
  const printed: string[] = [];
  let printer = (message: string) => {
    printed.push(message);
  };
  return {
    printed,
    print(message) {
      printer(message);
    },
    setPrinter(next) {
      printer = next;
    },
  };
}
