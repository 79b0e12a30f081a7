import type {
  NavigationDecision,
  WebViewController,
  WebViewNavigationRequest,
} from '@/platform/webNavigation/navigation';
import type { WebViewOptions, WebViewPort } from './webViewPort';

export interface FakeWebViewController extends WebViewController {
  readonly entries: readonly string[];
  readonly index: number;
  /** Every call, in order, written as `goBackOrForward(-2)`. */
  readonly calls: readonly string[];
  /** Every later call fails with this error, as a web view answering with an error does. */
  failWith(error: Error): void;
}

export interface FakeWebViewControllerInit {
  /** The history so far, the last entry current. */
  readonly entries?: readonly string[];
  /** Loads of these addresses fail. */
  readonly failing?: ReadonlySet<string>;
  readonly onLoadError?: (url: string) => void;
}

/** A scripted history: loads are recorded as entries (a failed one too), moves only move the index. */
export function createFakeWebViewController(init: FakeWebViewControllerInit = {}): FakeWebViewController {
  const entries = [...(init.entries ?? [])];
  let index = entries.length - 1;
  const calls: string[] = [];
  let failure: Error | undefined;
  const call = (text: string) => {
    calls.push(text);
    if (failure) throw failure;
  };
  return {
    entries,
    get index() {
      return index;
    },
    calls,
    failWith(error) {
      failure = error;
    },
    async loadAsset(path) {
      call(`loadAsset(${path})`);
      entries.splice(index + 1, entries.length, path);
      index = entries.length - 1;
      if (init.failing?.has(path)) init.onLoadError?.(path);
    },
    async currentUrl() {
      call('currentUrl()');
      return entries[index];
    },
    async canGoBackOrForward(steps) {
      call(`canGoBackOrForward(${steps})`);
      return index + steps >= 0 && index + steps < entries.length;
    },
    async goBackOrForward(steps) {
      call(`goBackOrForward(${steps})`);
      if (index + steps >= 0 && index + steps < entries.length) index += steps;
    },
  };
}

export interface FakeWebViewInstance {
  readonly host: HTMLElement;
  readonly options: WebViewOptions;
  readonly controller: FakeWebViewController;
  readonly destroyed: boolean;
  /**
   * The page starts a navigation: the handler is asked, and an allowed one loads its `url` as the
   * next entry.
   */
  navigate(request: WebViewNavigationRequest): Promise<NavigationDecision>;
}

export interface FakeWebView extends WebViewPort {
  readonly views: readonly FakeWebViewInstance[];
  /** Loads of this address or content file fail from now on. */
  failOn(address: string): void;
}

/** Web views with scripted histories; like the real ones they report their creation a moment later. */
export function createFakeWebView(): FakeWebView {
  const failing = new Set<string>();
  const views: FakeWebViewInstance[] = [];
  return {
    views,
    failOn(address) {
      failing.add(address);
    },
    contentAddress: (path) => `/${path}`,
    create(host, options) {
      let destroyed = false;
      const controller: FakeWebViewController = createFakeWebViewController({
        failing,
        onLoadError: (url) => !destroyed && options.onLoadError?.(controller, url),
      });
      const view: FakeWebViewInstance = {
        host,
        options,
        controller,
        get destroyed() {
          return destroyed;
        },
        async navigate(request) {
          const answer = options.onNavigationRequest ? await options.onNavigationRequest(request) : 'allow';
          if (answer === 'allow' && request.url !== undefined) await controller.loadAsset(request.url);
          return answer;
        },
      };
      views.push(view);
      queueMicrotask(() => !destroyed && options.onCreated?.(controller));
      const initial = options.initial;
      void controller.loadAsset('asset' in initial ? initial.asset : initial.address);
      return {
        destroy() {
          destroyed = true;
        },
      };
    },
  };
}
