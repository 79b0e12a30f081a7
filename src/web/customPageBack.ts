import { ERROR_PAGE_MARKER } from '@/config/contentFiles';
import type { WebViewController } from '@/platform/ports';

export type BackAnswer = 'mayLeave' | 'stay';

/**
 * A back request to a custom page: its web view's history moves first, and the screen may leave only
 * from the first document. From the error page the failed address behind it is skipped too. A
 * failing controller call rejects, and the screen neither leaves nor moves.
 */
export async function customPageBack(controller: WebViewController | undefined): Promise<BackAnswer> {
  if (!controller) return 'mayLeave';
  const url = await controller.currentUrl();
  const steps = url?.includes(ERROR_PAGE_MARKER) ? -2 : -1;
  if (!(await controller.canGoBackOrForward(steps))) return 'mayLeave';
  await controller.goBackOrForward(steps);
  return 'stay';
}
