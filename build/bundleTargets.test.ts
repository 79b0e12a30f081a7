// @vitest-environment node
import { loadConfigFromFile } from 'vite';
import { BUNDLE_TARGETS, minAndroidWebView, minIosVersion } from './bundleTargets.ts';

describe('the phone projects follow the engines the bundle is built for', () => {
  test.each([
    [['es2022', 'safari15.4', 'chrome109'], '15.4', 109],
    // A bundle that needs a newer Safari moves the deployment target with it.
    [['es2023', 'safari16.4', 'chrome120'], '16.4', 120],
    [['safari17', 'chrome111'], '17.0', 111],
    // Capacitor's iOS platform installs on nothing older than 15.0, whatever the bundle runs on.
    [['safari14', 'chrome100'], '15.0', 100],
  ])('%j: iOS %s, Android web view %i', (targets, ios, android) => {
    expect(minIosVersion(targets)).toBe(ios);
    expect(minAndroidWebView(targets)).toBe(android);
  });

  test.each([
    [['es2022', 'chrome109'], 'safari'],
    [['safari15.4', 'safari16', 'chrome109'], 'safari'],
    [['safari15.4.1', 'chrome109'], 'safari'],
    [['safari15.4', 'chromium'], 'chrome'],
  ])('%j names no one version of %s: refused, not guessed', (targets, engine) => {
    const derive = engine === 'safari' ? minIosVersion : minAndroidWebView;
    expect(() => derive(targets)).toThrow(`must name one ${engine} version`);
  });

  test('the build transpiles to these targets', async () => {
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts');
    expect(loaded?.config.build?.target).toEqual(BUNDLE_TARGETS);
  });
});
