import { HOST_PAGE } from '../webViewHost/protocol';
import { registerOwnWorker } from './registerOwnWorker';
import { APP_WORKER, INSTALL_QUERY } from './workerNames';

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
  const frame = doc.createElement('iframe');
  // As sandboxed as the web view's own host frames, which run the same page.
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
  frame.setAttribute('tabindex', '-1');
  frame.setAttribute('aria-hidden', 'true');
  frame.src = new URL(HOST_PAGE + INSTALL_QUERY, contentRoot).href;
  Object.assign(frame.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
  });
  // Out of the document's frame list, its queries and the accessibility tree, like the hosts.
  const slot = doc.createElement('span');
  slot.attachShadow({ mode: 'closed' }).append(frame);
  return slot;
}
