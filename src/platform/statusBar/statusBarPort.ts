/** How bright what lies under the status bar is. */
export type StatusBarBackdrop = 'light' | 'dark';

/** The phone's status bar, whose icons and text must stay readable over the screen shown. */
export interface StatusBarPort {
  /**
   * The status bar now lies over a `backdrop` (the shown screen's app bar): its icons are drawn dark
   * over a light one and light over a dark one. Never fails its caller.
   */
  showOver(backdrop: StatusBarBackdrop): void;
}
