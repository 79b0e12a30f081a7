import type { FlurryChannelPort } from './flurryChannelPort';

/** A browser has no Flurry SDK: the call is written to the console so that it can still be seen. */
export function createBrowserFlurryChannel(): FlurryChannelPort {
  return {
    async invokeMethod(method, args) {
      logFlurryCall(method, args);
      return undefined;
    },
  };
}

export function logFlurryCall(method: string, args: Readonly<Record<string, unknown>>): void {
  const values = Object.values(args).map((value) => String(value));
  console.log(`Flurry ${method} ${values.join(' ')}`.trimEnd());
}
