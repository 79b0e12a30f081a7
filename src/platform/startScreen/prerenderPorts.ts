import type { Ports } from '@/platform/ports';

/** A port that fails on any use, naming what was used. */
function unreachable(port: string): never {
  return new Proxy(
    {},
    {
      get(_, member) {
        throw new Error(
          `The start screen reached ports.${port}.${String(member)} while the build rendered it: views reach ports in effects only`,
        );
      },
    },
  ) as never;
}

/**
 * The ports of the start screen rendered at build time. Rendering reaches no port (views do so in
 * their effects, which a render ahead of time does not run), so any use is a fault of the view and
 * fails the build.
 */
export function createPrerenderPorts(): Ports {
  return {
    preferences: unreachable('preferences'),
    deviceInfo: unreachable('deviceInfo'),
    permissions: unreachable('permissions'),
    lifecycle: unreachable('lifecycle'),
    flurry: unreachable('flurry'),
    debugLog: unreachable('debugLog'),
    consoleLog: unreachable('consoleLog'),
    uncaughtErrors: unreachable('uncaughtErrors'),
    errorReporting: unreachable('errorReporting'),
    urlLauncher: unreachable('urlLauncher'),
    webView: unreachable('webView'),
    http: unreachable('http'),
    adsSdk: unreachable('adsSdk'),
    statusBar: unreachable('statusBar'),
  };
}
