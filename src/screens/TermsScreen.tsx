import { useMemo } from 'react';
import type { AboutConfig } from '@/config/records';
import { WebPageView } from '@/web/WebPageView';
import { ScreenFrame } from './ScreenFrame';

/**
 * The About configuration as the Terms screen's own: the one record the runtime copies, so that this
 * screen gets a back arrow while About keeps its leading control.
 */
export function termsScreenConfig(about: AboutConfig): AboutConfig {
  return Object.freeze({ ...about, appBarLeading: 'backButton', extraActions: [...about.extraActions] });
}

/** The terms-and-conditions page, pushed without a route name from the About screen. */
export function TermsScreen({ address, aboutConfig }: { address: string; aboutConfig: AboutConfig }) {
  const config = useMemo(() => termsScreenConfig(aboutConfig), [aboutConfig]);
  return <ScreenFrame config={config} body={<WebPageView address={address} title="Terms & Conditions" />} />;
}
