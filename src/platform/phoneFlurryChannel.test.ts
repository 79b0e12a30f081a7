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
    expect(plugin).not.toHaveBeenCalled();
  });
});
