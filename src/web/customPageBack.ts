import { ERROR_PAGE_MARKER } from '@/config/contentFiles';
import type { WebViewController } from '@/platform/webNavigation/navigation';
import { WebViewNoAnswerError } from '@/platform/webView/webViewPort';

export type BackAnswer = 'mayLeave' | 'stay';

/**
 * A back request to a custom page: its web view's history moves first, and the screen may leave only
 * from the first document. From the error page the failed address behind it is skipped too. A
 * failing controller call rejects, and the screen neither leaves nor moves; a web view that does not
 * answer in time (a page that silenced its machinery, a host that never loaded) cannot keep the user
 * on the page: the screen may leave.
 */
export async function customPageBack(controller: WebViewController | undefined): Promise<BackAnswer> {
  if (!controller) return 'mayLeave';
  try {
    const url = await controller.currentUrl();
    const steps = url?.includes(ERROR_PAGE_MARKER) ? -2 : -1;
    if (!(await controller.canGoBackOrForward(steps))) return 'mayLeave';
    await controller.goBackOrForward(steps);
    return 'stay';
  } catch (error) {
    if (error instanceof WebViewNoAnswerError) return 'mayLeave';
    throw error;
  }
}
