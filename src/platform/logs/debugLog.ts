import type { DebugLogPort } from './logPorts';

/** The same on every platform: the toolkit's chatter goes to console.debug until startup silences it. */
export function createDebugLog(): DebugLogPort {
  let printer = (message: string) => console.debug(message);
  return {
    print(message) {
      printer(message);
    },
    setPrinter(next) {
      printer = next;
    },
  };
}
