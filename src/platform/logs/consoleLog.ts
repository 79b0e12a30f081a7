import type { ConsoleLogPort } from './logPorts';

/** The same on every platform: the web view's console, which a phone forwards to its system log. */
export function createConsoleLog(): ConsoleLogPort {
  return { print: (line) => console.log(line) };
}
