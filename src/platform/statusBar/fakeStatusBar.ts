import type { StatusBarBackdrop, StatusBarPort } from './statusBarPort';

export interface FakeStatusBar extends StatusBarPort {
  /** Every backdrop the app has reported, in order. */
  readonly backdrops: StatusBarBackdrop[];
}

export function createFakeStatusBar(): FakeStatusBar {
  const backdrops: StatusBarBackdrop[] = [];
  return {
    backdrops,
    showOver(backdrop) {
      backdrops.push(backdrop);
    },
  };
}
