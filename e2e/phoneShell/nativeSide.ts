import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/*
 * The native side of an emulated phone shell: what the Capacitor plug-ins the app uses would answer,
 * scripted, behind the real bridge (Capacitor's native-bridge.js and @capacitor/core). Every call is
 * recorded; a call nothing here answers is recorded as unanswered and rejected, as a plug-in method
 * that does not exist would be, so a test sees it.
 */

export type Platform = 'android' | 'ios';

/** A plug-in call as the bridge posts it. */
export interface PluginCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** What goes back to the bridge's `fromNative`. */
export interface NativeResult {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly success: boolean;
  readonly data?: unknown;
  readonly error?: { message: string; code?: string };
  readonly save?: boolean;
}

/** A CapacitorHttp answer: `data` as the platform hands it (text, JSON, or base64 of the bytes). */
export interface HttpAnswer {
  readonly status: number;
  readonly headers?: Record<string, string>;
  readonly body?: string | Uint8Array;
}

/** How a scripted HTTP request is answered: an answer, a transport error, or never. */
export type HttpScript = HttpAnswer | { readonly error: string } | 'never';

const NODE_MODULES = join(import.meta.dirname, '../../node_modules');

/** The iOS sources that declare the methods of each plug-in the app installs (Android declares the same). */
const PLUGIN_SOURCES = [
  '@capacitor/ios/Capacitor/Capacitor/Plugins',
  '@capacitor/app/ios',
  '@capacitor/app-launcher/ios',
  '@capacitor/browser/ios',
  '@capacitor/device/ios',
  '@capacitor/preferences/ios',
  '@capacitor-community/admob/ios',
  '@sentry/capacitor/ios/Sources',
];
/** The app's own plug-ins, declared the same way. */
const OWN_PLUGIN_SOURCES = join(import.meta.dirname, '../../native/ios');

interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { name: string; rtype?: 'promise' }[];
}

function swiftFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return swiftFiles(path);
    return name.endsWith('.swift') ? [path] : [];
  });
}

/**
 * The plug-in headers the native side hands the page (`Capacitor.PluginHeaders`), read from the
 * plug-ins' own declarations: @capacitor/core calls natively exactly the methods they list.
 */
export function pluginHeaders(): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const folder of [...PLUGIN_SOURCES.map((source) => join(NODE_MODULES, source)), OWN_PLUGIN_SOURCES]) {
    for (const file of swiftFiles(folder)) {
      const text = readFileSync(file, 'utf8');
      const name = /jsName\s*=\s*"(\w+)"/.exec(text)?.[1];
      if (!name) continue;
      const declared = [...text.matchAll(/CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*(\w+)\)/g)].map(
        ([, method, returnType]) => ({
          name: method as string,
          ...(returnType === 'CAPPluginReturnPromise' && { rtype: 'promise' as const }),
        }),
      );
      // Every plug-in also has these, as Capacitor's header generator adds them.
      const common = [
        { name: 'addListener' },
        { name: 'removeListener' },
        { name: 'removeAllListeners', rtype: 'promise' as const },
        { name: 'checkPermissions', rtype: 'promise' as const },
        { name: 'requestPermissions', rtype: 'promise' as const },
      ];
      headers.push({ name, methods: [...common, ...declared] });
    }
  }
  return headers;
}

/** The scripts a Capacitor shell puts at the start of the app's main frame, in Capacitor's order. */
export function bridgeScripts(platform: Platform, serverUrl: string, publicFolder: string): string[] {
  const bridge = readFileSync(
    join(NODE_MODULES, '@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  );
  const globals =
    platform === 'ios'
      ? `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${serverUrl}'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`
      : `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };\n\nwindow.WEBVIEW_SERVER_URL = '${serverUrl}';`;
  const headers = `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`;
  const cordova = ['cordova.js', 'cordova_plugins.js'].map((file) =>
    readFileSync(join(publicFolder, file), 'utf8'),
  );
  return [globals, bridge, headers, ...cordova];
}

/** The answer of one call, or undefined to hold it (a request that never answers, a pending show). */
type Handler = (call: PluginCall) => unknown;

const text = (body: string | Uint8Array | undefined) =>
  body === undefined ? '' : typeof body === 'string' ? body : Buffer.from(body).toString('utf8');
const base64 = (body: string | Uint8Array | undefined) =>
  Buffer.from(body === undefined ? '' : typeof body === 'string' ? body : body).toString('base64');

export interface NativeSideOptions {
  readonly platform: Platform;
  /** Sends a result to the page's bridge. */
  readonly send: (result: NativeResult) => void;
}

export class ScriptedNative {
  /** Every call, in order, as the bridge posted it. */
  readonly calls: PluginCall[] = [];
  /** Calls no script answered (a plug-in or method the native side does not have). */
  readonly unanswered: PluginCall[] = [];
  /** Calls refused because they came from a frame other than the app's main frame. */
  readonly refused: { call: unknown; origin: string }[] = [];
  readonly preferences = new Map<string, string>();
  /** The URLs the launcher and the browser were asked to open. */
  readonly opened: string[] = [];
  /** Envelopes the error-reporting SDK handed to its native side, decoded. */
  readonly envelopes: string[] = [];
  /** Native ad views by id: the boxes placed, in order, and whether the view was disposed. */
  readonly nativeAds = new Map<
    string,
    { adUnitId: string; boxes: Record<string, unknown>[]; disposed: boolean }
  >();
  /** Ad units for which the native ads SDK has no ad. */
  readonly noFill = new Set<string>();
  /** Native ad calls made for a view already disposed, or never loaded. */
  readonly strayNativeAdCalls: PluginCall[] = [];

  private readonly platform: Platform;
  private readonly send: (result: NativeResult) => void;
  private readonly listeners = new Map<string, { pluginId: string; eventName: string; callbackId: string }>();
  private readonly httpScripts: { matches: (url: string) => boolean; script: HttpScript }[] = [];
  private pendingInterstitial: PluginCall | undefined;
  private readonly handlers: Record<string, Handler>;

  constructor({ platform, send }: NativeSideOptions) {
    this.platform = platform;
    this.send = send;
    this.handlers = {
      'Preferences.configure': () => ({}),
      'Preferences.migrate': () => ({ migrated: [], existing: [] }),
      'Preferences.removeOld': () => ({}),
      'Preferences.get': ({ options }) => ({ value: this.preferences.get(String(options.key)) ?? null }),
      'Preferences.set': ({ options }) => {
        this.preferences.set(String(options.key), String(options.value));
        return {};
      },
      'Preferences.remove': ({ options }) => {
        this.preferences.delete(String(options.key));
        return {};
      },
      'Preferences.keys': () => ({ keys: [...this.preferences.keys()] }),
      'Preferences.clear': () => {
        this.preferences.clear();
        return {};
      },
      'Device.getInfo': () =>
        platform === 'android'
          ? {
              platform,
              model: 'Pixel 9',
              operatingSystem: 'android',
              osVersion: '15',
              androidSDKVersion: 35,
              manufacturer: 'Google',
              isVirtual: true,
              webViewVersion: '140.0.7339.51',
            }
          : {
              platform,
              model: 'iPhone',
              operatingSystem: 'ios',
              osVersion: '18.2',
              iOSVersion: 180200,
              manufacturer: 'Apple',
              isVirtual: true,
              webViewVersion: '18.2',
            },
      'Device.getId': () => ({ identifier: 'emulated-device-0001' }),
      'Device.getLanguageCode': () => ({ value: 'en' }),
      'Device.getLanguageTag': () => ({ value: 'en-US' }),
      'App.getInfo': () => ({ name: 'Emulated', id: 'emulated.app', build: '1', version: '1.0.0' }),
      'App.getState': () => ({ isActive: true }),
      'App.getLaunchUrl': () => ({}),
      'App.exitApp': () => ({}),
      'App.minimizeApp': () => ({}),
      'App.toggleBackButtonHandler': () => ({}),
      'AppLauncher.canOpenUrl': () => ({ value: true }),
      'AppLauncher.openUrl': ({ options }) => {
        this.opened.push(String(options.url));
        return { completed: true };
      },
      'Browser.open': ({ options }) => {
        this.opened.push(String(options.url));
        return {};
      },
      'Browser.close': () => ({}),
      'CapacitorHttp.request': (call) => this.http(call),
      'CapacitorHttp.get': (call) => this.http(call),
      'CapacitorHttp.post': (call) => this.http(call),
      'AdMob.initialize': () => ({}),
      'AdMob.trackingAuthorizationStatus': () => ({ status: 'authorized' }),
      'AdMob.requestTrackingAuthorization': () => ({}),
      'AdMob.requestConsentInfo': () => ({ status: 'NOT_REQUIRED', isConsentFormAvailable: false }),
      'AdMob.setApplicationMuted': () => ({}),
      'AdMob.setApplicationVolume': () => ({}),
      'AdMob.showBanner': ({ options }) => {
        this.emit('AdMob', 'bannerAdLoaded', { adUnitId: options.adId });
        this.emit('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
        return {};
      },
      'AdMob.hideBanner': () => ({}),
      'AdMob.resumeBanner': () => ({}),
      'AdMob.removeBanner': () => ({}),
      'AdMob.prepareInterstitial': ({ options }) => {
        this.emit('AdMob', 'interstitialAdLoaded', { adUnitId: options.adId });
        return { adUnitId: options.adId };
      },
      // Shown until the test dismisses it, as a full-screen ad stays until the user closes it.
      'AdMob.showInterstitial': (call) => {
        this.pendingInterstitial = call;
        this.emit('AdMob', 'interstitialAdShowed', {});
        return undefined;
      },
      'SentryCapacitor.initNativeSdk': () => true,
      'SentryCapacitor.fetchNativeRelease': () => ({ id: 'emulated.app', version: '1.0.0', build: '1' }),
      'SentryCapacitor.fetchNativeSdkInfo': () => ({ name: `sentry.cocoa`, version: '8.0.0' }),
      'SentryCapacitor.fetchNativeDeviceContexts': () => ({}),
      'SentryCapacitor.fetchNativeLogAttributes': () => ({}),
      'SentryCapacitor.captureEnvelope': ({ options }) => {
        this.envelopes.push(Buffer.from(String(options.envelope), 'base64').toString('utf8'));
        return {};
      },
      'SentryCapacitor.setTag': () => ({}),
      'SentryCapacitor.setExtra': () => ({}),
      'SentryCapacitor.setUser': () => ({}),
      'SentryCapacitor.setContext': () => ({}),
      'SentryCapacitor.addBreadcrumb': () => ({}),
      'SentryCapacitor.clearBreadcrumbs': () => ({}),
      'SentryCapacitor.closeNativeSdk': () => ({}),
      'AppNativeAds.load': (call) => {
        const viewId = String(call.options.viewId);
        const adUnitId = String(call.options.adUnitId);
        this.nativeAds.set(viewId, { adUnitId, boxes: [], disposed: false });
        this.reply(call, {});
        this.emit('AppNativeAds', 'loadState', { viewId, state: 'loading' });
        const failed = this.noFill.has(adUnitId);
        this.emit(
          'AppNativeAds',
          'loadState',
          failed ? { viewId, state: 'failed', message: 'No fill.' } : { viewId, state: 'loaded' },
        );
        return undefined;
      },
      'AppNativeAds.place': (call) => {
        const view = this.nativeAds.get(String(call.options.viewId));
        if (!view || view.disposed) this.strayNativeAdCalls.push(call);
        else view.boxes.push(call.options);
        return {};
      },
      'AppNativeAds.dispose': (call) => {
        const view = this.nativeAds.get(String(call.options.viewId));
        if (!view || view.disposed) this.strayNativeAdCalls.push(call);
        else view.disposed = true;
        return {};
      },
      'SystemBars.setStyle': () => ({}),
      'SystemBars.show': () => ({}),
      'SystemBars.hide': () => ({}),
      'Console.log': () => undefined,
    };
  }

  /** Scripts the answer of HTTP requests whose URL `matches` (newest script first). */
  answerHttp(matches: string | RegExp | ((url: string) => boolean), script: HttpScript): void {
    const test =
      typeof matches === 'string'
        ? (url: string) => url === matches
        : matches instanceof RegExp
          ? (url: string) => matches.test(url)
          : matches;
    this.httpScripts.unshift({ matches: test, script });
  }

  /** A message from the page's bridge, from `origin`, in its main frame or not. */
  receive(message: unknown, origin: { mainFrame: boolean; origin: string }): void {
    const call = message as PluginCall & { type?: string };
    if (!origin.mainFrame) {
      // What Capacitor's own handlers do: plug-ins answer the main frame only.
      this.refused.push({ call: message, origin: origin.origin });
      return;
    }
    if (call.type === 'js.error' || call.type === 'cordova') return;
    this.calls.push(call);
    if (call.methodName === 'addListener') {
      this.listeners.set(call.callbackId, {
        pluginId: call.pluginId,
        eventName: String(call.options.eventName),
        callbackId: call.callbackId,
      });
      return;
    }
    if (call.methodName === 'removeListener') {
      this.listeners.delete(String(call.options.callbackId));
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      for (const [id, listener] of this.listeners)
        if (listener.pluginId === call.pluginId) this.listeners.delete(id);
      this.reply(call, {});
      return;
    }
    const handler = this.handlers[`${call.pluginId}.${call.methodName}`];
    if (!handler) {
      this.unanswered.push(call);
      this.fail(call, `${call.pluginId}.${call.methodName} is not scripted in this shell`);
      return;
    }
    const answer = handler(call);
    if (answer !== undefined) this.reply(call, answer);
  }

  /** Fires a plug-in event to the page's listeners of it. Answers how many listened. */
  emit(pluginId: string, eventName: string, data: unknown): number {
    let heard = 0;
    for (const listener of this.listeners.values()) {
      if (listener.pluginId !== pluginId || listener.eventName !== eventName) continue;
      heard += 1;
      this.send({
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
    }
    return heard;
  }

  /** The user closes the interstitial on screen. */
  dismissInterstitial(): void {
    const shown = this.pendingInterstitial;
    if (!shown) throw new Error('No interstitial is on screen');
    this.pendingInterstitial = undefined;
    this.emit('AdMob', 'interstitialAdDismissed', {});
    this.reply(shown, {});
  }

  callsOf(pluginId: string, methodName?: string): PluginCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  private http(call: PluginCall): unknown {
    const url = String(call.options.url);
    const script = this.httpScripts.find((s) => s.matches(url))?.script;
    if (script === undefined) {
      this.fail(call, `No route to host: ${url}`);
      return undefined;
    }
    if (script === 'never') return undefined;
    if ('error' in script) {
      this.fail(call, script.error);
      return undefined;
    }
    const headers = { 'Content-Type': 'application/octet-stream', ...script.headers };
    // How each platform's CapacitorHttp hands the body over for responseType "arraybuffer": a JSON
    // answer parsed, whatever was asked for; otherwise iOS gives base64 whatever the status, Android
    // base64 below 400 and the error stream's text above.
    let data: unknown;
    if (headers['Content-Type'].includes('application/json')) {
      try {
        data = JSON.parse(text(script.body));
      } catch {
        data = text(script.body);
      }
    } else {
      data = this.platform === 'android' && script.status >= 400 ? text(script.body) : base64(script.body);
    }
    return { status: script.status, headers, url, data };
  }

  private reply(call: PluginCall, data: unknown): void {
    this.send({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: true,
      data,
    });
  }

  private fail(call: PluginCall, message: string): void {
    this.send({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: false,
      error: { message },
    });
  }
}
