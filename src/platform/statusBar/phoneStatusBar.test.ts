import { afterEach, describe, expect, test, vi } from 'vitest';
import { createPhoneStatusBar, type SystemBarsPlugin } from './phoneStatusBar';

/** Capacitor's SystemBars plug-in as the native side answers it: each call recorded, some refused. */
function phone({ safeAreaTop = 24 } = {}) {
  const calls: unknown[] = [];
  let refuse: Error | undefined;
  const systemBars: SystemBarsPlugin = {
    setStyle: async (options) => {
      calls.push(options);
      if (refuse) throw refuse;
    },
  };
  const inset = { top: safeAreaTop };
  const statusBar = createPhoneStatusBar({ systemBars, safeAreaTop: () => inset.top });
  return {
    statusBar,
    calls,
    inset,
    refuse: (error: Error | undefined) => {
      refuse = error;
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => vi.restoreAllMocks());

describe('status bar on a phone', () => {
  test('dark icons over a light bar, light over a dark one, each style sent once', () => {
    const { statusBar, calls } = phone();
    statusBar.showOver('light');
    statusBar.showOver('light');
    statusBar.showOver('dark');
    expect(calls).toEqual([
      { style: 'LIGHT', bar: 'StatusBar' },
      { style: 'DARK', bar: 'StatusBar' },
    ]);
  });

  test('a page kept below the status bar leaves it to the night mode, until the page reaches under it', () => {
    const { statusBar, calls, inset } = phone({ safeAreaTop: 0 });
    statusBar.showOver('light');
    expect(calls).toEqual([{ style: 'DEFAULT', bar: 'StatusBar' }]);

    inset.top = 24;
    window.dispatchEvent(new Event('resize'));
    expect(calls.at(-1)).toEqual({ style: 'LIGHT', bar: 'StatusBar' });
  });

  test('a refused call ends on the console and is made again with the next report', async () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const { statusBar, calls, refuse } = phone();
    refuse(new Error('not implemented'));
    statusBar.showOver('dark');
    await flush();
    expect(console).toHaveBeenCalledWith('Status bar: not implemented');

    refuse(undefined);
    statusBar.showOver('dark');
    expect(calls).toHaveLength(2);
  });
});
