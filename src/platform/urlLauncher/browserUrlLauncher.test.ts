import { createBrowserUrlLauncher } from './browserUrlLauncher';
import type { UrlLaunchOptions } from './urlLauncherPort';

const OPTIONS: UrlLaunchOptions = {
  inAppWebView: false,
  javaScript: false,
  domStorage: false,
  universalLinksOnly: false,
  headers: {},
  webInBrowserSheet: true,
};

describe('URL launcher in a browser', () => {
  test.each([
    ['https://tidepools.example.com/', true],
    ['HTTP://TIDEPOOLS.EXAMPLE.COM/', true],
    [' https://tidepools.example.com/', true],
    ['mailto:ranger@example.com', true],
    ['tel:+15550100', true],
    ['sms:+15550100', true],
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['market://details?id=org.tides', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tidepools.example.com', false],
  ])('%j: can open %s, and open follows the same answer', async (address, allowed) => {
    const openWindow = vi.fn(() => null);
    const launcher = createBrowserUrlLauncher(openWindow);
    expect(await launcher.canOpen(address)).toBe(allowed);
    await launcher.open(address, OPTIONS);
    expect(openWindow).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  test('opens a new tab without a way back into the app', async () => {
    const openWindow = vi.fn(() => null);
    const launcher = createBrowserUrlLauncher(openWindow);
    await launcher.open('HTTPS://tidepools.example.com/terms', OPTIONS);
    expect(openWindow).toHaveBeenCalledWith(
      'https://tidepools.example.com/terms',
      '_blank',
      expect.stringMatching(/(^|,)noopener(,|$)/),
    );
  });
});
