import type { StatusBarPort } from './statusBarPort';

/**
 * A browser draws its own bars around the page, in its own colours: the page has no status bar to
 * style. (`<meta name="theme-color">` would recolour the browser's bar instead, a colour the app bar
 * already carries on the page, and would tint the installed app's title bar on every screen change.)
 */
export function createBrowserStatusBar(): StatusBarPort {
  return { showOver() {} };
}
