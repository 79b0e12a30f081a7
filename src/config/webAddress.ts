/**
 * The address as a frame would open it, when it is an http or https one; else undefined. The terms
 * page is framed from the web, isolated from the app: a relative address would frame the app's own
 * files, and other schemes (javascript:, data:, file:) either run in the app or show nothing. The
 * configuration's rule and the web page view apply this one test.
 */
export function webAddressOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
