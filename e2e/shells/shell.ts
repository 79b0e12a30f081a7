import type { Platform, ScriptedNative } from '../phoneShell/nativeSide';

/** Something the user taps: a button or link by its accessible name (or the start of it). */
export interface TapTarget {
  readonly role: 'button' | 'link';
  readonly name: string;
  /** Inside the frame with this title (a custom page's), not the app's own document. */
  readonly inFrameTitled?: string;
}

/**
 * A phone build running in an emulated shell, as the main-path tests drive it: whatever engine runs
 * it, they see the app's document, tap with real input and play the phone's part through the
 * scripted native side.
 */
export interface ShellDriver {
  readonly platform: Platform;
  readonly native: ScriptedNative;
  /** The app's origin and the content origin of this platform's local server. */
  readonly origins: { readonly app: string; readonly content: string };
  /** The app's console lines, in order. */
  readonly console: readonly string[];
  /** Opens the app as the phone's launcher does. */
  launch(): Promise<void>;
  /** The value of a JavaScript expression in the app's main frame (awaited if a promise). */
  evaluate<T>(expression: string): Promise<T>;
  tap(target: TapTarget): Promise<void>;
  /** Back as a user of the platform goes back: Android's back button; on iOS the app bar's arrow. */
  back(): Promise<void>;
  /** The app goes to the background, and comes back. */
  pause(): void;
  resume(): void;
  close(): Promise<void>;
}

/** The route of the screen on top, as the app's navigator marks it. */
export const TOP_ROUTE = `[...document.querySelectorAll('.nav-page:not(.leaving)')].at(-1)?.getAttribute('data-route') ?? null`;

/** The address of the frame with this title. */
export const frameAddress = (title: string) =>
  `document.querySelector(${JSON.stringify(`iframe[title="${title}"]`)})?.src ?? null`;

export const bodyText = 'document.body.innerText';

/** How many animations of the app's document are running (the screen transitions among them), endless ones aside. */
export const RUNNING_ANIMATIONS = `document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length`;

/** An accessible name that starts with `name` (a card's name goes on with its subtitle). */
export const startingWith = (name: string) => new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
