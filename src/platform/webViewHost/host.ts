// The web view host: the content origin's own page, one per web view, hidden beside the page's frame
// in the app's document. It steers its sibling (same origin) and answers the app over a private port.
import { BLANK_PAGE } from '@/platform/webNavigation/contentPages';
import { isActivated } from '@/platform/webNavigation/userActivation';
import { type Steering, steerPage } from './pageSteering';
import type { ControllerCall, FromHost, ToHost } from './protocol';

if (!window.location.href.endsWith(BLANK_PAGE)) {
  // The page's frame starts on the blank form of this page, where there is nothing to do.
  window.addEventListener('message', function onInit(event: MessageEvent<ToHost>) {
    const init = event.data;
    // Only the app that framed this host hands it its port, once.
    if (event.source !== window.parent || init?.kind !== 'init' || !event.ports[0]) return;
    window.removeEventListener('message', onInit);
    serve(event.ports[0], init);
  });
}

function serve(port: MessagePort, init: Extract<ToHost, { kind: 'init' }>) {
  const send = (message: FromHost) => port.postMessage(message);
  let nextId = 0;
  const decisions = new Map<number, (answer: 'allow' | 'cancel') => void>();

  const pageWindow = () => {
    // Named access to a sibling frame works across the app's origin; it is on this one.
    const frame = (window.parent as Window & Record<string, unknown>).frames[init.pageFrame as never];
    return (frame as Window | undefined) ?? null;
  };
  const steering: Steering = steerPage({
    // The host page sits at the root of the content files.
    assetRoot: new URL('./', window.location.href).href,
    fetch: window.fetch.bind(window),
    pageWindow,
    initial: init.initial,
    // A tap in the page's frame activates that frame, not this sibling of it.
    userActivated: () => {
      try {
        return isActivated(pageWindow()) ?? true;
      } catch {
        return true; // another site's page
      }
    },
    onLoadError: (url) => send({ kind: 'load-error', url }),
    navigateFrame: (url) => send({ kind: 'navigate-frame', url }),
    ...(init.asks && {
      onNavigationRequest: (request) =>
        new Promise((resolve) => {
          const id = ++nextId;
          decisions.set(id, resolve);
          send({ kind: 'navigation-request', id, request });
        }),
    }),
  });

  // A load or a move is answered once started: the app gives the host a moment only, and the page
  // may take longer to load than that.
  const answer = async (call: ControllerCall): Promise<unknown> => {
    const { controller } = steering;
    switch (call.method) {
      case 'loadAsset':
        void controller.loadAsset(call.path);
        return undefined;
      case 'currentUrl':
        return controller.currentUrl();
      case 'canGoBackOrForward':
        return controller.canGoBackOrForward(call.steps);
      case 'goBackOrForward':
        void controller.goBackOrForward(call.steps);
        return undefined;
    }
  };

  port.onmessage = async (event: MessageEvent<ToHost>) => {
    const message = event.data;
    if (message.kind === 'frame-load') steering.frameLoaded();
    else if (message.kind === 'decision') {
      decisions.get(message.id)?.(message.answer);
      decisions.delete(message.id);
    } else if (message.kind === 'call') {
      send({ kind: 'reply', id: message.id, value: await answer(message.call) });
    }
  };
}
