/*
 * Checks the order in which ModuleRegistry requests permissions, asks and tells its modules, and
 * moves the navigator. The fakes built by setUp write to one shared log, so an expected array
 * fixes the order across all of them. Failures go to a separate mock, because the registry reports
 * them and still resolves the promise a test awaits.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ScreenConfig } from '@/config/records';
import type { PermissionStatus, PermissionsPort } from '@/platform/permissions/permissionsPort';
import { type AppModule, ModuleRegistry, type NavigationTarget } from './moduleRegistry';

/**
 * The cast is enough because the registry reads only these two fields of a target.
 */
const screen = (route: string, requiredPermissions: string[] = []) =>
  ({ route, requiredPermissions }) as unknown as ScreenConfig;

function setUp(statuses: Record<string, PermissionStatus> = {}) {
  const log: string[] = [];
  const permissions: PermissionsPort = {
    // A permission without a listed status counts as granted, and status checks are not logged;
    // only requests are.
    status: async (p) => statuses[p] ?? 'granted',
    request: async (ps) => void log.push(`request ${ps.join(',')}`),
  };
  const reportError = vi.fn();
  const registry = new ModuleRegistry({ permissions, reportError });
  const navigator: NavigationTarget = {
    pushNamed: (route) => void log.push(`push ${route}`),
    pop: () => void log.push('pop'),
  };
  const module = (name: string, intercept = false): AppModule & { held?: () => void } => {
    const m: AppModule & { held?: () => void } = {
      interceptOpen(target, proceed) {
        log.push(`${name} asked about ${target.route}`);
        // An intercepting module keeps `proceed` so that the test decides when the navigation goes
        // on.
        if (intercept) m.held = proceed;
        return intercept;
      },
      beforeOpen: (target) => void log.push(`${name} before ${target.route}`),
    };
    return m;
  };
  return { registry, navigator, log, module, reportError };
}

describe('ModuleRegistry', () => {
  test('with no modules, openScreen pushes the target once, after the call has returned', async () => {
    const { registry, navigator, log } = setUp();
    // Even with an empty permission list, `open` awaits an async check, so the push comes in a
    // later microtask.
    const done = registry.openScreen(navigator, screen('/a'));
    expect(log).toEqual([]); // the permission gate always completes later
    await done;
    expect(log).toEqual(['push /a']);
  });

  test('every module is asked in order, then each is told before the push', async () => {
    const { registry, navigator, log, module } = setUp();
    registry.register(module('ads'));
    registry.register(module('banner'));
    await registry.openScreen(navigator, screen('/a'));
    // There are two full passes: no module hears beforeOpen until all have been asked.
    expect(log).toEqual([
      'ads asked about /a',
      'banner asked about /a',
      'ads before /a',
      'banner before /a',
      'push /a',
    ]);
  });

  test('a module that takes the navigation over decides when it happens; the others are still asked', async () => {
    const { registry, navigator, log, module } = setUp();
    const ads = module('ads', true);
    registry.register(ads);
    registry.register(module('banner'));
    // The promise settles although nothing was pushed: openScreen does not wait for a module that
    // holds the navigation.
    await registry.openScreen(navigator, screen('/a'));
    expect(log).toEqual(['ads asked about /a', 'banner asked about /a']);
    ads.held?.();
    // `proceed` runs synchronously, so the log is complete at once; the slice skips the two
    // questions checked above.
    expect(log.slice(2)).toEqual(['ads before /a', 'banner before /a', 'push /a']);
  });

  test('two intercepting modules each proceed: the registry does not prevent it', async () => {
    const { registry, navigator, log, module } = setUp();
    const first = module('one', true);
    const second = module('two', true);
    registry.register(first);
    registry.register(second);
    await registry.openScreen(navigator, screen('/a'));
    // Both modules hold the same `proceed`, and each call runs the beforeOpen walk and the push
    // again.
    first.held?.();
    second.held?.();
    expect(log.filter((l) => l.startsWith('push'))).toEqual(['push /a', 'push /a']);
  });

  test('closeThenOpenScreen pops at once, then opens after the hooks', async () => {
    const { registry, navigator, log, module } = setUp();
    registry.register(module('ads'));
    const done = registry.closeThenOpenScreen(navigator, screen('/a'));
    // The pop happens before the first await, so it is logged while the promise is still pending.
    expect(log).toEqual(['pop']);
    await done;
    expect(log).toEqual(['pop', 'ads asked about /a', 'ads before /a', 'push /a']);
  });

  test('a denied permission is requested, then the screen opens without asking any module', async () => {
    const { registry, navigator, log, module } = setUp({ camera: 'granted', location: 'denied' });
    registry.register(module('ads', true));
    await registry.openScreen(navigator, screen('/a', ['camera', 'location']));
    // The request names both permissions, though camera is already granted, because one denied
    // entry sends the whole list. The ads module would have intercepted, yet it is only told.
    expect(log).toEqual(['request camera,location', 'ads before /a', 'push /a']);
  });

  test.each([
    [
      'interceptOpen',
      {
        interceptOpen: () => {
          throw new Error('hook failed');
        },
        beforeOpen: () => {},
      },
    ],
    [
      'beforeOpen',
      {
        interceptOpen: () => false,
        beforeOpen: () => {
          throw new Error('hook failed');
        },
      },
    ],
  ])('a failing %s is reported and nothing is pushed', async (_name, failing: AppModule) => {
    const { registry, navigator, log, reportError } = setUp();
    registry.register(failing);
    // An error from interceptOpen rejects `open` and is caught by `guard`; one from beforeOpen is
    // thrown inside `proceed` and caught by `runGuarded`. Both come before the push.
    await registry.openScreen(navigator, screen('/a'));
    expect(log).toEqual([]);
    expect(reportError).toHaveBeenCalledWith(new Error('hook failed'));
  });

  test('a failing push (unknown route) and a missing target are reported', async () => {
    const { registry, reportError } = setUp();
    const failingNavigator: NavigationTarget = {
      pushNamed: (route) => {
        throw new Error(`Could not find a route named '${route}'`);
      },
      pop: () => {},
    };
    await registry.openScreen(failingNavigator, screen('/x'));
    // A missing target fails at the start of `open`, before permissions or modules are looked at.
    await registry.openScreen(failingNavigator, undefined);
    expect(reportError.mock.calls.map(([e]) => (e as Error).message)).toEqual([
      "Could not find a route named '/x'",
      'openScreen needs a target screen',
    ]);
  });

  test('registering a module while the list is walked is an error', async () => {
    const { registry, navigator, reportError, module } = setUp();
    registry.register({
      interceptOpen: () => {
        // The walk counter is 1 here, so register throws; the error leaves the hook and ends the
        // navigation.
        registry.register(module('late'));
        return false;
      },
      beforeOpen: () => {},
    });
    await registry.openScreen(navigator, screen('/a'));
    expect(reportError).toHaveBeenCalledWith(
      new Error('A module was registered while the module list was being walked'),
    );
    // The late module was rejected before being appended, so only the first one is in the list.
    expect(registry.modules).toHaveLength(1);
  });
});
