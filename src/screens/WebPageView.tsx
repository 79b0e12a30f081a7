import { useEffect, useState } from 'react';
import { WEB_ERROR_PAGE } from '@/config/contentFiles';
import { webAddressOf } from '@/config/webAddress';

/** Answers whether the page at an address can be loaded at all. */
export type PageProbe = (address: string) => Promise<boolean>;

/**
 * A browser tells nobody when a cross-origin frame fails to load: the frame fires `load` on its own
 * error page too. A `no-cors` request of the same address fails in exactly the cases the frame does
 * at the network level (no connection, unknown host, refused, a malformed address) and succeeds on
 * any answer, as a web view reports only those as load errors. A page that forbids framing is not
 * seen; that is the one failure this cannot tell.
 */
export const probeAddress: PageProbe = async (address) => {
  try {
    await fetch(address, { mode: 'no-cors' });
    return true;
  } catch {
    return false;
  }
};

/**
 * A remote page is cross-origin already; without `allow-same-origin` it also loses its own origin, so
 * that not even an address on the app's host can reach the app's window or storage. No popups and no
 * top navigation of any kind: the page cannot take the app's tab or open windows past the sandbox.
 */
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-forms';

interface Props {
  readonly address: string;
  /** What a screen reader announces for the frame. */
  readonly title: string;
  readonly probe?: PageProbe;
  /** Where the app's content files are shown from (the web view port's `contentAddress`). */
  readonly contentAddress: (path: string) => string;
  /** The frame finished loading a document: its first, or one its own navigation or a back brought. */
  readonly onFrameLoad?: () => void;
}

/**
 * One remote page as a screen's body, with the app's web error page in its place when it cannot be
 * loaded or is no http or https address. Links inside load in place; each adds an entry to the tab's
 * history (see `createFrameEntries`).
 */
export function WebPageView({ address, title, probe = probeAddress, contentAddress, onFrameLoad }: Props) {
  const web = webAddressOf(address);
  const [failed, setFailed] = useState<string | undefined>();
  useEffect(() => {
    if (web === undefined) return;
    let current = true;
    probe(web).then(
      (ok) => current && !ok && setFailed(web),
      () => current && setFailed(web),
    );
    return () => {
      current = false;
    };
  }, [web, probe]);

  // A content file, so on the content origin: the app's own origin serves no document but its own.
  const [errorPage, setErrorPage] = useState<string>();
  useEffect(() => setErrorPage(contentAddress(WEB_ERROR_PAGE)), [contentAddress]);
  const src = web === undefined || failed === web ? errorPage : web;
  return (
    <iframe
      // A fresh frame for the error page, so the failed address leaves no entry in the tab's history.
      key={src}
      src={src}
      title={title}
      sandbox={WEB_PAGE_SANDBOX}
      onLoad={onFrameLoad}
      style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
    />
  );
}

/** The tab's history as the frame's back handling sees it; `browserTabHistory` is a browser's. */
export interface TabHistory {
  /** Entries in the tab's joint session history, which the frame's own navigations add to. */
  length(): number;
  /** A value that tells the app document's current entry from its other entries. */
  entry(): unknown;
  /** To the app document's previous entry, `steps` back in the joint session history. */
  backToPrevious(steps: number): void;
}

/** The part of the Navigation API used here; TypeScript's DOM library does not describe it yet. */
interface NavigationLike {
  readonly canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

export const browserTabHistory: TabHistory = {
  length: () => window.history.length,
  // The same object until the app document's entry changes; a move of the frame keeps it.
  entry: () => window.history.state,
  backToPrevious(steps) {
    const navigation = (window as { navigation?: NavigationLike }).navigation;
    if (!navigation?.canGoBack) {
      window.history.go(-steps);
      return;
    }
    // The app document's own previous entry, in one move however many entries the frame added,
    // those of its fragment links too, which no load event shows.
    const { committed, finished } = navigation.back();
    committed.catch(() => window.history.go(-steps));
    finished.catch(() => {});
  },
};

/** The frame's entries in the tab's history, and the back that closes the frame's screen over them. */
export interface FrameEntries {
  /** To be called on each of the frame's `load` events. */
  readonly frameLoaded: () => void;
  /** The screen's back handler: true while it stays, until the tab's history has moved. */
  readonly back: () => boolean;
}

/**
 * In a browser, each navigation inside the frame adds an entry to the tab's joint session history,
 * above the guard entry of the app's back handling (browserLifecycle): the browser's back then moves
 * the frame, which the app does not see, and once the screen has closed the guard is no longer the
 * current entry, so the next back is swallowed. We step over those entries rather than keep them out
 * (a cross-origin frame's navigations cannot be replayed without their addresses): the history's
 * length at each of the frame's loads counts what it added, and a close goes over them in one move
 * to the app's own entry below the guard. The browser lifecycle reports the back that lands there as
 * any other, which closes the screen and re-arms the guard, dropping the frame's entries. A first
 * browser back on a moved frame shows only as a load that added no entry; it makes the same move.
 */
export function createFrameEntries(tab: TabHistory): FrameEntries {
  /** Taken at the first document's load, before which the frame can have added nothing. */
  let opened: { length: number; entry: unknown } | undefined;
  let added = 0;
  let closing = false;

  const addedSinceOpen = () => (opened ? tab.length() - opened.length : 0);
  const close = (steps: number) => {
    closing = true;
    tab.backToPrevious(steps);
  };

  return {
    frameLoaded() {
      if (closing) return;
      if (!opened) {
        opened = { length: tab.length(), entry: tab.entry() };
        return;
      }
      const now = addedSinceOpen();
      if (now > added) added = now;
      // Back from the newest entry: one step already taken, `added` more to the app's previous entry.
      else if (added > 0) close(added);
    },
    back() {
      // This back came from the app's previous entry, reached by our move or by the browser's.
      if (opened && tab.entry() !== opened.entry) return false;
      if (closing) return true;
      const now = addedSinceOpen();
      if (now <= 0) return false;
      close(now + 1);
      return true;
    },
  };
}
