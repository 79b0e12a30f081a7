/**
 * Links of a custom page that open one of the app's screens: the scheme, then the route without its
 * "/" (`quorvexV3://dashboard_…`).
 */

/** The two spellings a page may write; any other capitalisation is left to the web view. */
export const INTERNAL_LINK_SCHEMES = ['quorvexV3://', 'quorvexv3://'] as const;

/** The scheme as a parsed address spells it: the URL parser lower-cases a scheme. */
export const PARSED_INTERNAL_LINK_SCHEME = INTERNAL_LINK_SCHEMES[1];

/** The internal link as written, if `text` is one. */
export const isInternalLink = (text: string): boolean =>
  INTERNAL_LINK_SCHEMES.some((scheme) => text.startsWith(scheme));

/** Whether `text` starts with the scheme in some capitalisation, written or not as it must be. */
export const hasInternalLinkScheme = (text: string): boolean =>
  text.toLowerCase().startsWith(PARSED_INTERNAL_LINK_SCHEME);

/**
 * The route an internal link opens, as the link router reads it: "/" + the text after the scheme up
 * to the next "://" or the end. Undefined for any other address; the two spellings are exact.
 */
export function internalLinkRoute(address: string): string | undefined {
  const scheme = INTERNAL_LINK_SCHEMES.find((s) => address.startsWith(s));
  if (!scheme) return undefined;
  return `/${address.slice(scheme.length).split('://')[0]}`;
}
