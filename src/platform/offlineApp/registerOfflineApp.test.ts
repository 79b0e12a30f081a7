import { afterEach, describe, expect, test, vi } from 'vitest';
import { registerOfflineApp } from './registerOfflineApp';

function fakeContainer() {
  return {
    getRegistrations: vi.fn(async () => []),
    register: vi.fn(async () => ({ update: async () => undefined })),
  } as unknown as ServiceWorkerContainer & { register: ReturnType<typeof vi.fn> };
}

/** The frames put into closed shadow roots (out of the test's reach otherwise). */
function shadowFrames(): () => HTMLIFrameElement[] {
  const attach = vi.spyOn(HTMLElement.prototype, 'attachShadow');
  return () =>
    attach.mock.results.flatMap((result) => [...(result.value as ShadowRoot).querySelectorAll('iframe')]);
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('registerOfflineApp', () => {
  test('registers the app’s worker for the app, and puts the content origin’s installer in a hidden frame', async () => {
    const frames = shadowFrames();
    const container = fakeContainer();
    await registerOfflineApp(document, container, 'http://localhost:3001/');

    const app = new URL('/', document.baseURI).href;
    expect(container.register).toHaveBeenCalledWith(`${app}appServiceWorker.js`, {
      scope: app,
      updateViaCache: 'none',
    });
    const [frame, ...others] = frames();
    expect(others).toEqual([]);
    expect(frame?.src).toBe('http://localhost:3001/offline-app.html');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame?.getAttribute('aria-hidden')).toBe('true');
    // The document itself holds no frame.
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });

  test('with the pages on the app’s own origin, in frames no worker controls, there is nothing to install there', async () => {
    const frames = shadowFrames();
    await registerOfflineApp(document, fakeContainer(), new URL('/', document.baseURI).href);
    expect(frames()).toEqual([]);
  });
});
