import { useCallback, useMemo, useState } from 'react';
import { useBackHandler, useRuntime } from '@/app/appContext';
import type { AboutConfig } from '@/config/records';
import { ScreenFrame } from './ScreenFrame';
import { browserTabHistory, createFrameEntries, type TabHistory, WebPageView } from './WebPageView';

/**
 * The About configuration as the Terms screen's own: the one record the runtime copies, so that this
 * screen gets a back arrow while About keeps its leading control.
 */
export function termsScreenConfig(about: AboutConfig): AboutConfig {
  return Object.freeze({ ...about, appBarLeading: 'backButton', extraActions: [...about.extraActions] });
}

interface Props {
  readonly address: string;
  readonly aboutConfig: AboutConfig;
  /** The tab's history in a browser; tests pass their own. */
  readonly tabHistory?: TabHistory;
}

/** The terms-and-conditions page, pushed without a route name from the About screen. */
export function TermsScreen({ address, aboutConfig, tabHistory = browserTabHistory }: Props) {
  const config = useMemo(() => termsScreenConfig(aboutConfig), [aboutConfig]);
  const { deviceInfo, webView } = useRuntime().ports;
  const { platform } = deviceInfo;
  // Only a browser's back button walks the tab's history; a phone's is the app's alone, and there the
  // frame's entries are never reached.
  const [entries] = useState(() => (platform === 'web' ? createFrameEntries(tabHistory) : undefined));
  useBackHandler(useCallback(() => entries?.back() ?? false, [entries]));
  return (
    <ScreenFrame
      config={config}
      body={
        <WebPageView
          address={address}
          title="Terms & Conditions"
          contentAddress={webView.contentAddress}
          onFrameLoad={entries?.frameLoaded}
        />
      }
    />
  );
}
