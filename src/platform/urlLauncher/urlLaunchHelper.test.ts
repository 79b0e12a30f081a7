import { createFakeUrlLauncher } from './fakeUrlLauncher';
import { createUrlLaunchHelper, URL_LAUNCH_OPTIONS } from './urlLaunchHelper';

describe('UrlLaunchHelper', () => {
  test('an address the platform can open is handed over with the launch options', async () => {
    const launcher = createFakeUrlLauncher();
    await createUrlLaunchHelper(launcher)('https://tidepools.example.com/');
    expect(launcher.openCalls).toEqual([
      {
        address: 'https://tidepools.example.com/',
        options: {
          inAppWebView: false,
          javaScript: false,
          domStorage: false,
          universalLinksOnly: false,
          headers: {},
          webInBrowserSheet: true,
        },
      },
    ]);
    expect(launcher.openCalls[0]?.options).toBe(URL_LAUNCH_OPTIONS);
  });

  test.each([
    ['a refusal', ' market://details?id=org.tides', false, 'Could not launch  market://details?id=org.tides'],
    ['a missing answer', 'tel:+15550100', undefined, 'Could not launch tel:+15550100'],
  ])(
    '%s fails with "Could not launch " and the address as configured, and opens nothing',
    async (_, address, answer, message) => {
      const launcher = createFakeUrlLauncher();
      launcher.answer(address, answer);
      const launch = createUrlLaunchHelper(launcher)(address);
      await expect(launch).rejects.toThrow(expect.objectContaining({ message }));
      expect(launcher.canOpenCalls).toEqual([address]);
      expect(launcher.openCalls).toEqual([]);
    },
  );

  test('the answer of the launch itself is ignored', async () => {
    const launcher = createFakeUrlLauncher();
    launcher.open = async () => false;
    await expect(createUrlLaunchHelper(launcher)('mailto:ranger@example.com')).resolves.toBeUndefined();
  });
});
