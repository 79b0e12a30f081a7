import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { PHONE_SCHEMES, parseAddress, schemeOf } from './launchableSchemes';
import type { UrlLauncherPort } from './urlLauncherPort';

export interface PhoneUrlLauncherOptions {
  readonly appLauncher?: AppLauncherPlugin;
  readonly browser?: BrowserPlugin;
  readonly platform?: string;
}

/**
 * The phone's handler apps through @capacitor/app-launcher; on iOS, web addresses open in the in-app
 * browser sheet (SFSafariViewController, @capacitor/browser) when the options ask for it. Neither
 * plug-in takes JavaScript, DOM storage or header settings: they belong to an in-app web view, which
 * this launcher never uses for addresses outside the app. Schemes outside http, https, mailto, tel,
 * sms and market are refused before the phone is asked, so a configured `intent:` or `file:` address
 * reaches no activity.
 */
export function createPhoneUrlLauncher({
  appLauncher = AppLauncher,
  browser = Browser,
  platform = Capacitor.getPlatform(),
}: PhoneUrlLauncherOptions = {}): UrlLauncherPort {
  const allowed = (address: string) => {
    const url = parseAddress(address);
    return url && PHONE_SCHEMES.has(schemeOf(url)) ? url : undefined;
  };
  return {
    async canOpen(address) {
      const url = allowed(address);
      if (!url) return false;
      // The native side may resolve without a value: no answer, which the caller counts as no.
      const answer = (await appLauncher.canOpenUrl({ url: url.href })) as { value?: boolean } | undefined;
      return answer?.value;
    },
    async open(address, options) {
      const url = allowed(address);
      if (!url) return false;
      const web = url.protocol === 'http:' || url.protocol === 'https:';
      if (web && platform === 'ios' && options.webInBrowserSheet) {
        // "popover" is the page sheet on a phone; "fullscreen" would cover the app.
        await browser.open({ url: url.href, presentationStyle: 'popover' });
        return true;
      }
      const result = (await appLauncher.openUrl({ url: url.href })) as { completed?: boolean } | undefined;
      return result?.completed === true;
    },
  };
}
