/**
 * The schemes the URL launchers hand to the outside world. A browser gets only addresses a new tab can
 * safely take: a `javascript:`, `data:` or `file:` address would run or read something in the user's
 * browser, and app-store or intent addresses have no handler there.
 */
export const BROWSER_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

/** A phone also hands app-store addresses to the store app. */
export const PHONE_SCHEMES: ReadonlySet<string> = new Set([...BROWSER_SCHEMES, 'market']);

/**
 * The address as the URL parser reads it (which is also how a browser opens it: leading blanks and
 * inner tabs dropped, the scheme lower-cased), or undefined when it is no absolute address.
 */
export function parseAddress(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The lower-case scheme, without its colon. */
export const schemeOf = (url: URL): string => url.protocol.slice(0, -1);
