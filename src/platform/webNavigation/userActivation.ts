/**
 * Whether a gesture of the user's has just activated the window (a tap, a key: the User Activation
 * API's transient activation); undefined where the browser does not say (Safari before 16.4).
 */
export function isActivated(win: Window | null | undefined): boolean | undefined {
  const navigator = win?.navigator as
    | (Navigator & { userActivation?: { readonly isActive: boolean } })
    | undefined;
  return navigator?.userActivation?.isActive;
}
