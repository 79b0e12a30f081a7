/*
 * Checks which plug-in events the phone lifecycle reports, using a fake that fires them by name.
 * The fake delivers events synchronously but hands over its removal handles through a promise, and
 * the last test depends on that gap.
 */
import type { AppPlugin } from '@capacitor/app';
import { createPhoneLifecycle } from './phoneLifecycle';

type Listener = (event: { isActive?: boolean }) => void;

/** Just enough of @capacitor/app: listeners by event name, handles that arrive a tick later. */
function fakeAppPlugin() {
  const listeners = new Map<string, Set<Listener>>();
  const plugin = {
    addListener: (eventName: string, listener: Listener) => {
      const set = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, set);
      set.add(listener);
      // The listener is live at once, yet it can only be removed through this handle, which a
      // caller gets no sooner than the next microtask.
      return Promise.resolve({ remove: async () => void set.delete(listener) });
    },
  };
  const fire = (eventName: string, event: { isActive?: boolean } = {}) => {
    // An event nobody subscribed to is simply dropped.
    for (const listener of listeners.get(eventName) ?? []) listener(event);
  };
  return { plugin: plugin as unknown as AppPlugin, fire };
}

describe('phone lifecycle', () => {
  test('background and foreground become paused and resumed, and the back button a back request', () => {
    const app = fakeAppPlugin();
    const lifecycle = createPhoneLifecycle(app.plugin);
    const events: string[] = [];
    lifecycle.onPaused(() => events.push('paused'));
    lifecycle.onResumed(() => events.push('resumed'));
    lifecycle.onBackRequest(() => events.push('back'));
    app.fire('pause');
    app.fire('resume');
    app.fire('backButton');
    expect(events).toEqual(['paused', 'resumed', 'back']);
  });

  test('an iOS app that only turns inactive (Control Center, a call) is neither paused nor resumed', () => {
    const app = fakeAppPlugin();
    const lifecycle = createPhoneLifecycle(app.plugin);
    const events: string[] = [];
    lifecycle.onPaused(() => events.push('paused'));
    lifecycle.onResumed(() => events.push('resumed'));
    // Had either subscription listened to `appStateChange`, these two events would reach it and
    // `events` would not stay empty.
    app.fire('appStateChange', { isActive: false });
    app.fire('appStateChange', { isActive: true });
    expect(events).toEqual([]);
  });

  test('unsubscribing before the plug-in handed over its handle still removes the listener', async () => {
    const app = fakeAppPlugin();
    const back = vi.fn();
    // Subscribes and unsubscribes in one statement, before any promise callback can run, so the
    // handle has not arrived yet.
    createPhoneLifecycle(app.plugin).onBackRequest(back)();
    // Two turns of the microtask queue give the handle time to arrive and the removal time to run
    // before the event fires.
    await Promise.resolve();
    await Promise.resolve();
    app.fire('backButton');
    expect(back).not.toHaveBeenCalled();
  });
});
