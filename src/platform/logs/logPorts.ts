/** The toolkit's debug log: framework chatter that startup silences. Console lines are not affected. */
export interface DebugLogPort {
  print(message: string): void;
  /** Replaces the printer; startup installs one that does nothing. */
  setPrinter(printer: (message: string) => void): void;
}

/**
 * The console log: the app's own plain lines (analytics request addresses and answers, the ads SDK's
 * adapter lines, failures that end there). Unlike the debug log it is never silenced.
 */
export interface ConsoleLogPort {
  print(line: string): void;
}
