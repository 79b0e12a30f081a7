/** A named method channel to native code ("flurry"). */
export interface FlurryChannelPort {
  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}
