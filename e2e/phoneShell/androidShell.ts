import type { Page } from '@playwright/test';
import { bridgeScripts, ScriptedNative } from './nativeSide';
import { LocalServer } from './originFiles';
import { ORIGIN_FILES_CLASSES, ORIGINS, PUBLIC_FOLDERS } from './phoneBuild';

/*
 * The Android app as its shell runs it, in Chromium (the engine of Android's system web view): the
 * app's origin https://localhost and the content origin http://localhost answered by the local server
 * (OriginFiles.java's decision) through request routing, every other address refused as an offline
 * phone would; Capacitor's bridge script put at the start of each document of the app's origin, as
 * Capacitor's document-start script is; `androidBridge` answered by the scripted native side for the
 * main frame only, as Capacitor's web message listener does.
 */

export interface AndroidShell {
  readonly native: ScriptedNative;
  readonly appUrl: string;
  /** Opens the app as the launcher does. */
  launch(): Promise<void>;
  /** The system back button. */
  back(): void;
  /** The app goes to the background and comes back, as Android's onPause/onResume fire. */
  pause(): void;
  resume(): void;
  close(): void;
}

const BINDING = '__androidShellPost';

export async function startAndroidShell(page: Page): Promise<AndroidShell> {
  const { app, content } = ORIGINS.android;
  const server = new LocalServer(ORIGIN_FILES_CLASSES, PUBLIC_FOLDERS.android, ORIGINS.android);
  const native = new ScriptedNative({
    platform: 'android',
    send: (result) => {
      page
        .mainFrame()
        .evaluate((r) => {
          const bridge = (
            window as unknown as { androidBridge?: { onmessage?: (e: { data: string }) => void } }
          ).androidBridge;
          bridge?.onmessage?.({ data: JSON.stringify(r) });
        }, result)
        // A reply racing a page that is going away is lost, as on a phone.
        .catch(() => {});
    },
  });

  // An Android 15 phone draws the app edge to edge, under the status and navigation bars, and its
  // web view reports them as the safe area's insets.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: 48 } });

  await page.context().route('**/*', async (route) => {
    const url = route.request().url();
    const local =
      url.startsWith(`${app}/`) || url.startsWith(`${content}/`) ? await server.answer(url) : undefined;
    if (!local) return route.abort('internetdisconnected');
    return route.fulfill({ status: local.status, headers: local.headers, body: local.body });
  });

  await page.exposeBinding(BINDING, ({ frame }, json: string) => {
    let message: unknown;
    try {
      message = JSON.parse(json);
    } catch {
      return;
    }
    native.receive(message, { mainFrame: frame === page.mainFrame(), origin: new URL(frame.url()).origin });
  });

  // One block at the top level, so the scripts' own declarations are the document's globals, as
  // Capacitor's document-start script makes them. Only documents of the app's origin get the bridge,
  // as with Capacitor's allowed origin rules.
  const scripts = bridgeScripts('android', app, PUBLIC_FOLDERS.android);
  await page.addInitScript(`if (location.origin === ${JSON.stringify(app)} && typeof window.${BINDING} === 'function') {
  window.androidBridge = { postMessage: (data) => window.${BINDING}(String(data)), onmessage: null };
  ${scripts.join('\n\n')}
}`);

  return {
    native,
    appUrl: `${app}/`,
    async launch() {
      await page.goto(`${app}/`);
    },
    back: () => {
      if (native.emit('App', 'backButton', { canGoBack: false }) === 0) {
        throw new Error('The app does not listen to the back button');
      }
    },
    pause: () => native.emit('App', 'pause', {}),
    resume: () => native.emit('App', 'resume', {}),
    close: () => server.close(),
  };
}
