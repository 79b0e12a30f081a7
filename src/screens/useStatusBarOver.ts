import { useEffect } from 'react';
import { useIsTopPage, useRuntime } from '@/app/appContext';
import type { Brightness } from '@/theme/themeInputs';

/**
 * While this view's page is on top, the phone's status bar lies over a `backdrop` (the page's app
 * bar, or its background where it has none; undefined: another view of the page says). A page
 * coming back to the top (a pop, a closed dialog) says so again, and so does a change of its theme.
 */
export function useStatusBarOver(backdrop: Brightness | undefined): void {
  const { ports } = useRuntime();
  const isTop = useIsTopPage();
  useEffect(() => {
    if (isTop && backdrop !== undefined) ports.statusBar.showOver(backdrop);
  }, [ports, isTop, backdrop]);
}
