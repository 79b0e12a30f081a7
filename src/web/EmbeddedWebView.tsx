import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useRuntime } from '@/app/appContext';
import type { WebViewContent } from '@/platform/webNavigation/navigation';
import type { WebViewOptions } from '@/platform/webView/webViewPort';

type Props = WebViewOptions;

/**
 * A web view of the platform as a view: created when mounted (the initial content starts loading at
 * once), destroyed when unmounted. The callbacks may change from render to render; the newest are
 * called, and the view is not created again for them.
 */
export function EmbeddedWebView({
  initial,
  title,
  permissions,
  onCreated,
  onLoadError,
  onNavigationRequest,
}: Props) {
  const host = useRef<HTMLDivElement>(null);
  const { webView } = useRuntime().ports;
  const callbacks = useRef({ onCreated, onLoadError, onNavigationRequest });
  useEffect(() => {
    callbacks.current = { onCreated, onLoadError, onNavigationRequest };
  });

  const asset = 'asset' in initial ? initial.asset : undefined;
  const address = 'address' in initial ? initial.address : undefined;
  const handlesNavigation = onNavigationRequest !== undefined;
  // A list made anew each render must not make the view anew: what it says is what counts.
  const permissionList = permissions?.join(' ') ?? '';
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const content: WebViewContent = asset !== undefined ? { asset } : { address: address ?? '' };
    const view = webView.create(element, {
      initial: content,
      title,
      permissions: permissionList ? permissionList.split(' ') : [],
      onCreated: (controller) => callbacks.current.onCreated?.(controller),
      onLoadError: (controller, url) => callbacks.current.onLoadError?.(controller, url),
      onNavigationRequest: handlesNavigation
        ? async (request) => (await callbacks.current.onNavigationRequest?.(request)) ?? 'allow'
        : undefined,
    });
    return () => view.destroy();
  }, [webView, asset, address, title, permissionList, handlesNavigation]);

  return <Box ref={host} sx={{ width: '100%', height: '100%' }} />;
}
