import { describe, expect, test, vi } from 'vitest';
import { registerOwnWorker } from './registerOwnWorker';

const ROOT = 'https://content.example.com/';
const OURS = `${ROOT}contentServiceWorker.js`;

interface FakeRegistration {
  readonly scope: string;
  readonly active: { scriptURL: string } | null;
  readonly installing: null;
  readonly waiting: { scriptURL: string } | null;
  readonly unregister: ReturnType<typeof vi.fn>;
  readonly update: ReturnType<typeof vi.fn>;
}

const registration = (scope: string, script: string, waiting?: string): FakeRegistration => ({
  scope,
  active: { scriptURL: script },
  installing: null,
  waiting: waiting ? { scriptURL: waiting } : null,
  unregister: vi.fn(async () => true),
  update: vi.fn(async () => undefined),
});

function container(existing: FakeRegistration[]) {
  const registered = registration(ROOT, OURS);
  return {
    registered,
    sw: {
      getRegistrations: vi.fn(async () => existing),
      register: vi.fn(async () => registered),
    } as unknown as ServiceWorkerContainer & { register: ReturnType<typeof vi.fn> },
  };
}

describe('registerOwnWorker', () => {
  test('a first visit registers the worker for the whole origin, and asks for no newer build', async () => {
    const { sw, registered } = container([]);
    await registerOwnWorker(sw, OURS, ROOT);
    expect(sw.register).toHaveBeenCalledWith(OURS, { scope: ROOT, updateViaCache: 'none' });
    expect(registered.update).not.toHaveBeenCalled();
  });

  test('a later start keeps the worker and asks for a newer build, which may fail without harm', async () => {
    const ours = registration(ROOT, OURS);
    const { sw, registered } = container([ours]);
    registered.update.mockRejectedValue(new TypeError('Failed to update: offline'));
    await registerOwnWorker(sw, OURS, ROOT);
    expect(ours.unregister).not.toHaveBeenCalled();
    expect(registered.update).toHaveBeenCalledOnce();
  });

  test.each([
    ['a page’s own script for the whole origin', registration(ROOT, `${ROOT}downloaded_assets/p/sw.js`)],
    [
      'a page’s own script for its folder',
      registration(`${ROOT}downloaded_assets/p/`, `${ROOT}downloaded_assets/p/sw.js`),
    ],
    ['our script for a scope a page chose', registration(`${ROOT}downloaded_assets/`, OURS)],
    ['another script waiting to take over', registration(ROOT, OURS, `${ROOT}images/sw.js`)],
  ])('removes %s before registering', async (_, foreign) => {
    const { sw } = container([foreign]);
    await registerOwnWorker(sw, OURS, ROOT);
    expect(foreign.unregister).toHaveBeenCalledOnce();
    expect(sw.register).toHaveBeenCalledWith(OURS, { scope: ROOT, updateViaCache: 'none' });
  });
});
