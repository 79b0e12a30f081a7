import { OFFLINE_APP_PAGE } from '@/platform/webNavigation/contentPages';
import { hiddenHostFrame } from '@/platform/webView/hiddenHostFrame';
import { registerOwnWorker } from './registerOwnWorker';
import { APP_WORKER } from './workerNames';

/**
 * Installs both workers of the offline app: the app origin's from here, the content origin's from a
 * page of that origin (a worker is registered by a document of its own origin), in a hidden frame.
 * The frame stays for the session: a client of the content worker, it keeps a newer content worker
 * waiting until the app's last tab has closed, as the app's own page does for the app's worker.
 * Content shown from the app's own origin (CONTENT_ORIGIN=self) is in frames of an opaque origin,
 * which no worker controls: there is no content worker then.
 */
export async function registerOfflineApp(
  doc: Document,
  container: ServiceWorkerContainer,
  contentRoot: string,
): Promise<void> {
  const appRoot = new URL(import.meta.env.BASE_URL, doc.baseURI);
  const content = new URL(contentRoot);
  if (content.origin !== appRoot.origin) doc.body.append(installFrame(doc, content));
  await registerOwnWorker(container, new URL(APP_WORKER, appRoot).href, appRoot.href);
}

function installFrame(doc: Document, contentRoot: URL): HTMLElement {
  // The offline app's page of the content origin, in a frame like the web view's hosts.
  return hiddenHostFrame(doc, new URL(OFFLINE_APP_PAGE, contentRoot).href).slot;
}
