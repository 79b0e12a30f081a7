/*
 * Checks the two routes a call can take: to the native plug-in, or to the console when there is
 * none. The first two tests inject both options, while the last passes none and so runs the
 * defaults against Capacitor's own bridge object.
 */
import { Capacitor } from '@capacitor/core';
import { createPhoneFlurryChannel, type FlurryPlugin } from './phoneFlurryChannel';

describe('Flurry channel on a phone', () => {
  test('calls the native plug-in method with the argument map when the plug-in is installed', async () => {
    const userId = vi.fn(async () => 'ok');
    const channel = createPhoneFlurryChannel({
      isAvailable: () => true,
      plugin: () => ({ userId }) as FlurryPlugin,
    });
    expect(await channel.invokeMethod('userId', { userId: '7781' })).toBe('ok');
    expect(userId).toHaveBeenCalledWith({ userId: '7781' });
  });

  test('without the plug-in it logs the call, as a browser does, and resolves', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const plugin = vi.fn();
    const channel = createPhoneFlurryChannel({ isAvailable: () => false, plugin });
    await expect(channel.invokeMethod('userId', { userId: '7781' })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Flurry userId 7781');
    // The factory must stay untouched here, because calling the default one would register the
    // plug-in.
    expect(plugin).not.toHaveBeenCalled();
  });

  test('reaches the native plug-in named exactly "flurry" through the Capacitor bridge', async () => {
    // What the native side announces to the bridge: the plug-in's name and its promise methods.
    const bridge = Capacitor as unknown as {
      PluginHeaders?: { name: string; methods: { name: string; rtype: string }[] }[];
      nativePromise: (plugin: string, method: string, args: unknown) => Promise<unknown>;
    };
    const nativePromise = vi.fn(async () => undefined);
    // `Capacitor` is shared by the whole test file, so both fields are saved and put back in
    // `finally`, even when the expectation fails.
    const saved = { headers: bridge.PluginHeaders, nativePromise: bridge.nativePromise };
    // Capacitor looks here to decide whether a plug-in is available, and an `rtype` of 'promise'
    // sends the method through `nativePromise`.
    bridge.PluginHeaders = [{ name: 'flurry', methods: [{ name: 'userId', rtype: 'promise' }] }];
    bridge.nativePromise = nativePromise;
    try {
      await createPhoneFlurryChannel().invokeMethod('userId', { userId: '7781' });
      expect(nativePromise).toHaveBeenCalledWith('flurry', 'userId', { userId: '7781' });
    } finally {
      bridge.PluginHeaders = saved.headers;
      bridge.nativePromise = saved.nativePromise;
    }
  });
});
