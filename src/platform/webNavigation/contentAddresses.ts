import { CONTENT_ORIGIN_PAGES } from './contentPages';

/**
 * The longest address a view takes from a page (a navigation, a history entry): far above any link's,
 * and low enough that a page cannot fill the app's memory with the history it keeps.
 */
export const MAX_ADDRESS_LENGTH = 64 * 1024;

/**
 * Whether `url` is one of the app's content documents. They are served from `assetRoot` on the
 * content origin, beside what is not content: the app's page (the root and `index.html`), the
 * content origin's own pages (the web view host, the offline app's) and the build's output in `assets/`. The error pages share `assets/` with that output;
 * the build puts no documents there, so an HTML file in it is one of them.
 */
export function isAppContentUrl(url: string, assetRoot: string): boolean {
  const target = parseAddress(url);
  const root = parseAddress('./', assetRoot);
  if (!target || !root || !sameOrigin(target, root) || !target.pathname.startsWith(root.pathname)) {
    return false;
  }
  let path: string;
  try {
    // As the server reads it: `/%69ndex.html` is the app's page too.
    path = decodeURIComponent(target.pathname.slice(root.pathname.length));
  } catch {
    return false;
  }
  if (path === '' || path === 'index.html' || CONTENT_ORIGIN_PAGES.includes(path) || path.endsWith('/'))
    return false;
  return !path.startsWith('assets/') || path.endsWith('.html');
}

/**
 * Same scheme, host and port. Not `URL.origin`: the URL standard gives every address of a scheme it
 * does not know (capacitor: on iOS, an app's own) the same opaque origin, "null", so by origin any
 * two of them would be alike.
 */
export function sameOrigin(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.host === b.host && a.host !== '';
}

/** The address `address` names (against `base`), or undefined where it names none. */
export function parseAddress(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/** The full address `address` names (against `base`), or `address` itself where it names none. */
export function resolveAddress(address: string, base?: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}
