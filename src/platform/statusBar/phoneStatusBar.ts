import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { safeAreaInset } from '@/platform/safeAreaInset';
import type { StatusBarBackdrop, StatusBarPort } from './statusBarPort';

/** Capacitor's SystemBars plug-in, as far as this port uses it. */
export type SystemBarsPlugin = Pick<typeof SystemBars, 'setStyle'>;

// Capacitor's "DARK" is light content for a dark bar, "LIGHT" the reverse; "DEFAULT" follows the
// phone's night mode.
const STYLE_OVER: Readonly<Record<StatusBarBackdrop, SystemBarsStyle>> = {
  light: SystemBarsStyle.Light,
  dark: SystemBarsStyle.Dark,
};

export interface PhoneStatusBarOptions {
  readonly systemBars?: SystemBarsPlugin;
  /** The page's `env(safe-area-inset-top)`, in CSS pixels. */
  readonly safeAreaTop?: () => number;
}

/**
 * Capacitor's own SystemBars plug-in (in @capacitor/core, on both platforms), for the status bar
 * alone: the navigation bar keeps its style. Where the page does not reach under the status bar (an
 * Android web view before 140, which Capacitor lays out below the bars) the bar lies over the
 * window's own background, which follows the night mode, so the night mode decides there; that is
 * measured again when the page is resized, as it is once Capacitor lets the page under the bars.
 * A style is sent once until another is wanted; a failed call is tried again with the next report.
 */
export function createPhoneStatusBar({
  systemBars = SystemBars,
  safeAreaTop = () => safeAreaInset('top'),
}: PhoneStatusBarOptions = {}): StatusBarPort {
  let backdrop: StatusBarBackdrop | undefined;
  let sent: SystemBarsStyle | undefined;

  const follow = () => {
    if (backdrop === undefined) return;
    const style = safeAreaTop() > 0 ? STYLE_OVER[backdrop] : SystemBarsStyle.Default;
    if (style === sent) return;
    sent = style;
    systemBars.setStyle({ style, bar: SystemBarType.StatusBar }).catch((error: unknown) => {
      if (sent === style) sent = undefined;
      console.error(`Status bar: ${error instanceof Error ? error.message : String(error)}`);
    });
  };

  return {
    showOver(next) {
      if (backdrop === undefined) window.addEventListener('resize', follow);
      backdrop = next;
      follow();
    },
  };
}
