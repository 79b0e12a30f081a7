import { useSyncExternalStore } from 'react';

const noChanges = () => () => {};

/**
 * True while this render must give the HTML that the build rendered ahead of time: at build time,
 * and while the app takes that HTML over on the device. A view that shows what only the device knows
 * (the ads chosen for it, code that has arrived) shows it in the render that follows.
 */
export const useIsPrerendered = (): boolean =>
  useSyncExternalStore(
    noChanges,
    () => false,
    () => true,
  );
