// The content origin's page of the offline app: the app keeps it in a hidden frame for the session,
// and it installs that origin's worker (a worker is registered by a document of its own origin).
import { registerOwnWorker } from './registerOwnWorker';
import { CONTENT_WORKER } from './workerNames';

const root = new URL('./', window.location.href).href;
registerOwnWorker(navigator.serviceWorker, new URL(CONTENT_WORKER, root).href, root).catch((error) =>
  console.warn(`The offline copy of the app's pages could not be installed: ${error}`),
);
