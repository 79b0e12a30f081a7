import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type {
  NativeAdController,
  NativeAdOptions,
  NativeAdViewHandle,
  NativeAdViewParams,
} from './adsSdkPort';
import { createNativeAdController, type EmitLoadState } from './nativeAdController';

/** The app's own native-ads plug-in (native/android/AppNativeAdsPlugin.java, native/ios/AppNativeAdsPlugin.swift). */
export const NATIVE_ADS_PLUGIN = 'AppNativeAds';

export interface NativeAdBox {
  readonly viewId: string;
  /** CSS pixels from the web view's top left corner. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly visible: boolean;
}

export interface NativeAdLoadEvent {
  readonly viewId: string;
  readonly state: 'loading' | 'loaded' | 'failed';
  readonly message?: string;
}

/** What the native side offers: one native ad view per id, drawn over the web view at its box. */
export interface AppNativeAdsPlugin {
  load(options: {
    viewId: string;
    adUnitId: string;
    nonPersonalized: boolean;
    options: NativeAdOptions;
  }): Promise<unknown>;
  place(box: NativeAdBox): Promise<unknown>;
  dispose(options: { viewId: string }): Promise<unknown>;
  addListener(
    event: 'loadState',
    listener: (event: NativeAdLoadEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** Window functions the tracking uses, so that a test can drive frames by hand. */
export interface FrameClock {
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
}

let registered: AppNativeAdsPlugin | undefined;
/** The plug-in where the native build has it; registered once, on first use. */
export const installedNativeAds = (): AppNativeAdsPlugin | undefined => {
  if (!Capacitor.isPluginAvailable(NATIVE_ADS_PLUGIN)) return undefined;
  registered ??= registerPlugin<AppNativeAdsPlugin>(NATIVE_ADS_PLUGIN);
  return registered;
};

/**
 * Native ads on a phone: the plug-in loads the ad and draws it in the platform's own native ad view
 * (so the SDK counts impressions and clicks), floating over the web view at the card's box. Each
 * frame while the view lives, its host's box is measured and sent when it changed, with whether
 * the card can be seen: a covered screen is inert and hidden from the accessibility tree (a dialog,
 * the drawer or the search results hide what is under them alike), and a card scrolled away or
 * hidden draws nothing. Without the plug-in every load fails at once, so the card leaves its grid.
 */
export function createPhoneNativeAds(
  plugin: () => AppNativeAdsPlugin | undefined = installedNativeAds,
  clock: FrameClock = window,
) {
  const streams = new WeakMap<NativeAdController, { emit: EmitLoadState; nonPersonalized: () => boolean }>();
  const listeners = new Map<string, (event: NativeAdLoadEvent) => void>();
  let listening: Promise<unknown> | undefined;
  let count = 0;

  const listen = (sdk: AppNativeAdsPlugin) => {
    listening ??= sdk
      .addListener('loadState', (event) => listeners.get(event?.viewId)?.(event))
      .catch((error: unknown) => {
        listening = undefined;
        throw error;
      });
    return listening;
  };

  return {
    createController(): NativeAdController {
      count += 1;
      const { controller, emit, nonPersonalized } = createNativeAdController(`native-${count}`);
      streams.set(controller, { emit, nonPersonalized });
      return controller;
    },

    show(host: HTMLElement, { adUnitId, controller, options }: NativeAdViewParams): NativeAdViewHandle {
      const stream = streams.get(controller);
      const emit: EmitLoadState = (state) => {
        if (!removed) stream?.emit(state);
      };
      const sdk = plugin();
      const viewId = controller.id;
      let removed = false;
      if (!sdk) {
        const timer = setTimeout(() => emit('loadError'));
        return {
          remove: () => {
            removed = true;
            clearTimeout(timer);
          },
        };
      }

      let frame: number | undefined;
      let sent = '';
      const follow = () => {
        frame = undefined;
        if (removed) return;
        const box = boxOf(host, viewId);
        const key = JSON.stringify(box);
        if (key !== sent) {
          sent = key;
          sdk.place(box).catch((error: unknown) => console.error(`Native ad ${viewId}: ${messageOf(error)}`));
        }
        frame = clock.requestAnimationFrame(follow);
      };

      listeners.set(viewId, (event) => {
        if (event.state === 'loading') emit('loading');
        else if (event.state === 'loaded') {
          emit('loadCompleted');
          if (frame === undefined && !removed) follow();
        } else if (event.state === 'failed') emit('loadError');
      });
      void listen(sdk)
        .then(() => {
          if (removed) return;
          return sdk.load({ viewId, adUnitId, nonPersonalized: stream?.nonPersonalized() ?? false, options });
        })
        .catch((error: unknown) => {
          console.error(`Native ad ${viewId} could not be loaded: ${messageOf(error)}`);
          emit('loadError');
        });

      return {
        remove() {
          if (removed) return;
          removed = true;
          listeners.delete(viewId);
          if (frame !== undefined) clock.cancelAnimationFrame(frame);
          sdk
            .dispose({ viewId })
            .catch((error: unknown) => console.error(`Native ad ${viewId}: ${messageOf(error)}`));
        },
      };
    },
  };
}

/** The host's box in the web view, rounded to the pixel, and whether a user could see it now. */
export function boxOf(host: HTMLElement, viewId: string): NativeAdBox {
  const rect = host.getBoundingClientRect();
  const win = host.ownerDocument.defaultView;
  const onScreen =
    rect.width > 0 &&
    rect.height > 0 &&
    rect.bottom > 0 &&
    rect.right > 0 &&
    rect.top < (win?.innerHeight ?? 0) &&
    rect.left < (win?.innerWidth ?? 0);
  const uncovered = host.isConnected && !host.closest('[inert], [aria-hidden="true"]');
  const shown =
    typeof host.checkVisibility === 'function'
      ? host.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      : true;
  return {
    viewId,
    x: Math.round(rect.left),
    y: Math.round(rect.top),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
    visible: onScreen && uncovered && shown,
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
