/**
 * Registers this origin's worker and removes every other. A content page runs on the content origin
 * and may register a worker of its own there, which would then answer for the files in its scope;
 * each start undoes that, so the worker serving an origin is always the build's own.
 *
 * An unchanged worker registers without looking for a newer build, so when ours was there already
 * it is asked to look: the new build installs beside the running one and waits for the next start.
 * Without a network that check fails, as it may.
 */
export async function registerOwnWorker(
  container: ServiceWorkerContainer,
  script: string,
  scope: string,
): Promise<ServiceWorkerRegistration> {
  let installed = false;
  for (const registration of await container.getRegistrations()) {
    if (isOwn(registration, script, scope)) installed = true;
    else await registration.unregister();
  }
  const registration = await container.register(script, { scope, updateViaCache: 'none' });
  if (installed) registration.update().catch(() => {});
  return registration;
}

function isOwn(registration: ServiceWorkerRegistration, script: string, scope: string): boolean {
  const workers = [registration.installing, registration.waiting, registration.active];
  return registration.scope === scope && workers.every((worker) => !worker || worker.scriptURL === script);
}
