import type { Unsubscribe } from '@/platform/unsubscribe';

/** App lifecycle and the system back action. */
export interface LifecyclePort {
  onPaused(listener: () => void): Unsubscribe;
  onResumed(listener: () => void): Unsubscribe;
  /** The browser's or the phone's back button. */
  onBackRequest(listener: () => void): Unsubscribe;
  /** Leaves the app, as back on its only page does. */
  exitApp(): void;
}
