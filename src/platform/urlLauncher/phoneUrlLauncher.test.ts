import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import { createPhoneUrlLauncher } from './phoneUrlLauncher';
import type { UrlLaunchOptions } from './urlLauncherPort';

const OPTIONS: UrlLaunchOptions = {
  inAppWebView: false,
  javaScript: false,
  domStorage: false,
  universalLinksOnly: false,
  headers: {},
  webInBrowserSheet: true,
};

function phone(platform: 'android' | 'ios', canOpenAnswer: object = { value: true }) {
  const appLauncher = {
    canOpenUrl: vi.fn(async () => canOpenAnswer),
    openUrl: vi.fn(async () => ({ completed: true })),
  };
  const browser = { open: vi.fn(async () => {}) };
  const launcher = createPhoneUrlLauncher({
    appLauncher: appLauncher as unknown as AppLauncherPlugin,
    browser: browser as unknown as BrowserPlugin,
    platform,
  });
  return { launcher, appLauncher, browser };
}

describe('URL launcher on a phone', () => {
  test.each([
    ['ios', 'https://tidepools.example.com/', 'browser sheet'],
    ['ios', 'mailto:ranger@example.com', 'handler app'],
    ['android', 'https://tidepools.example.com/', 'handler app'],
    ['android', 'market://details?id=org.tides', 'handler app'],
  ] as const)('%s opens %s in the %s', async (platform, address, where) => {
    const { launcher, appLauncher, browser } = phone(platform);
    expect(await launcher.canOpen(address)).toBe(true);
    expect(await launcher.open(address, OPTIONS)).toBe(true);
    if (where === 'browser sheet') {
      expect(browser.open).toHaveBeenCalledWith({ url: address, presentationStyle: 'popover' });
      expect(appLauncher.openUrl).not.toHaveBeenCalled();
    } else {
      expect(appLauncher.openUrl).toHaveBeenCalledWith({ url: address });
      expect(browser.open).not.toHaveBeenCalled();
    }
  });

  test('a plug-in answer without a value is no answer', async () => {
    const { launcher } = phone('android', {});
    expect(await launcher.canOpen('tel:+15550100')).toBeUndefined();
  });

  test.each(['javascript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///sdcard/x'])(
    '%s is refused without asking the phone',
    async (address) => {
      const { launcher, appLauncher } = phone('android');
      expect(await launcher.canOpen(address)).toBe(false);
      expect(await launcher.open(address, OPTIONS)).toBe(false);
      expect(appLauncher.canOpenUrl).not.toHaveBeenCalled();
      expect(appLauncher.openUrl).not.toHaveBeenCalled();
    },
  );
});
