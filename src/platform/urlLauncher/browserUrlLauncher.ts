import { BROWSER_SCHEMES, parseAddress, schemeOf } from './launchableSchemes';
import type { UrlLauncherPort } from './urlLauncherPort';

export type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * A new tab for http, https, mailto, tel and sms addresses, opened with `noopener` so the page cannot
 * reach back into the app; every other scheme cannot be opened. A browser cannot tell whether a mail
 * or phone handler is installed, so those answer yes. The launch options concern an in-app web view
 * and iOS, neither of which a browser has: they are not read.
 */
export function createBrowserUrlLauncher(
  openWindow: OpenWindow = (url, target, features) => window.open(url, target, features),
): UrlLauncherPort {
  const allowed = (address: string) => {
    const url = parseAddress(address);
    return url && BROWSER_SCHEMES.has(schemeOf(url)) ? url : undefined;
  };
  return {
    async canOpen(address) {
      return allowed(address) !== undefined;
    },
    async open(address) {
      const url = allowed(address);
      if (!url) return false;
      // With noopener the browser answers null even when the tab opened, so the answer says nothing.
      openWindow(url.href, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
