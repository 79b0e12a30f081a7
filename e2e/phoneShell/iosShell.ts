import { WebKitShell } from '../webkit/webKitShell';
import { bridgeScripts, ScriptedNative } from './nativeSide';
import { LocalServer } from './originFiles';
import { ORIGIN_FILES_CLASSES, ORIGINS, PUBLIC_FOLDERS } from './phoneBuild';

/*
 * The iOS app as its shell runs it, in WebKitGTK (the engine of every iOS web view): the `capacitor`
 * scheme answered, host by host, by the local server (the native handler's decision, which
 * OriginFiles.java and OriginFiles.swift share); Capacitor's globals, bridge script and plug-in
 * headers at the start of the main frame only, as Capacitor adds its user scripts; and
 * `window.webkit.messageHandlers.bridge` answered by the scripted native side. The network is off:
 * every http(s) request fails, as the app's own requests go through the native HTTP stack.
 */

/** What WKWebView reports: the iPhone's engine, without Safari's own name. */
const IOS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export interface IosShell {
  readonly native: ScriptedNative;
  readonly view: WebKitShell;
  readonly console: readonly string[];
  launch(): Promise<void>;
  pause(): void;
  resume(): void;
  close(): Promise<void>;
}

export async function startIosShell(): Promise<IosShell> {
  const { app } = ORIGINS.ios;
  const server = new LocalServer(ORIGIN_FILES_CLASSES, PUBLIC_FOLDERS.ios, ORIGINS.ios);
  const lines: string[] = [];
  let view: WebKitShell | undefined;
  const native = new ScriptedNative({
    platform: 'ios',
    send: (result) => {
      // A reply racing a page that is going away is lost, as on a phone.
      view?.evaluate(`window.Capacitor?.fromNative(${JSON.stringify(result)})`).catch(() => {});
    },
  });
  view = await WebKitShell.launch({
    schemes: ['capacitor'],
    onSchemeRequest: async ({ url }) => {
      const answer = await server.answer(url);
      // Another host, a port or a user: the handler refuses it.
      return answer ?? { status: 404, headers: {}, body: Buffer.from('') };
    },
    userScripts: bridgeScripts('ios', app, PUBLIC_FOLDERS.ios).map((source) => ({
      source,
      allFrames: false,
      atStart: true,
    })),
    // WebKitGTK names no frame with a message: the native side takes every one as the main frame's
    // (AppViewController's frame check is not emulated here).
    messageHandlers: [
      { name: 'bridge', onMessage: (json) => native.receive(json, { mainFrame: true, origin: app }) },
    ],
    userAgent: IOS_USER_AGENT,
    onConsole: ({ text }) => lines.push(text),
  });
  const opened = view;
  return {
    native,
    view: opened,
    console: lines,
    launch: () => opened.load(`${app}/`, { timeout: 15_000 }),
    pause: () => native.emit('App', 'pause', {}),
    resume: () => native.emit('App', 'resume', {}),
    async close() {
      server.close();
      await opened.close();
    },
  };
}
