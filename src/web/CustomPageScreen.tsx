import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppConfig, useBackHandler, useIsTopPage, useRuntime, useScreenOpener } from '@/app/appContext';
import { BUILDER_ERROR_PAGE, ERROR_PAGE_MARKER } from '@/config/contentFiles';
import type { CustomPageConfig } from '@/config/records';
import { createUrlLaunchHelper } from '@/platform/urlLauncher/urlLaunchHelper';
import type { WebViewController } from '@/platform/webNavigation/navigation';
import { WebViewNoAnswerError } from '@/platform/webView/webViewPort';
import { ScreenFrame } from '@/screens/ScreenFrame';
import { customPageBack } from './customPageBack';
import { EmbeddedWebView } from './EmbeddedWebView';
import { createPageLinkRouter } from './pageLinkRouter';

/**
 * A custom page: its shipped HTML in a web view inside the screen frame. Back moves the web view's
 * history before the screen may close; the links of the page are decided by the link router.
 */
export function CustomPageScreen({ config }: { config: CustomPageConfig }) {
  const app = useAppConfig();
  const runtime = useRuntime();
  const { openScreen } = useScreenOpener();
  // Set once the web view reports that it exists; never cleared while the screen lives.
  const controller = useRef<WebViewController | undefined>(undefined);

  const opener = useRef(openScreen);
  const isTop = useIsTopPage();
  const shown = useRef(isTop);
  useEffect(() => {
    opener.current = openScreen;
    shown.current = isTop;
  });
  // One router for the screen's life: it keeps count of what the page has done.
  const [router] = useState(() =>
    createPageLinkRouter({
      config: () => app,
      openScreen: (target) => opener.current(target),
      isShown: () => shown.current,
      launch: createUrlLaunchHelper(runtime.ports.urlLauncher),
      log: (message) => runtime.ports.debugLog.print(message),
    }),
  );
  // A failure rejects and reaches the navigator, which reports it and keeps the screen.
  useBackHandler(useCallback(async () => (await customPageBack(controller.current)) === 'stay', []));

  const onCreated = useCallback((created: WebViewController) => {
    controller.current = created;
  }, []);
  const onLoadError = useCallback((view: WebViewController, failedUrl: string) => {
    // A missing error page would fail again and again.
    if (failedUrl.includes(ERROR_PAGE_MARKER)) return;
    // A web view that does not answer is no failure of the app's to report: the page stays as it is.
    view.loadAsset(BUILDER_ERROR_PAGE).catch((error: unknown) => {
      if (!(error instanceof WebViewNoAnswerError)) throw error;
    });
  }, []);

  return (
    <ScreenFrame
      config={config}
      body={
        <EmbeddedWebView
          initial={{ asset: config.htmlAssetPath }}
          title={config.title}
          permissions={config.requiredPermissions}
          onCreated={onCreated}
          onLoadError={onLoadError}
          onNavigationRequest={router}
        />
      }
    />
  );
}
