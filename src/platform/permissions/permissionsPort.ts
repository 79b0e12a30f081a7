export type PermissionStatus = 'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied';

/** Runtime permissions, by the names of app.json's `requiredPermissions` ("camera", "location", …). */
export interface PermissionsPort {
  /** "denied" while the user can still be asked; "restricted" when nothing in the app can obtain it. */
  status(permission: string): Promise<PermissionStatus>;
  /** Asks the user for all of these in one request. */
  request(permissions: readonly string[]): Promise<void>;
}
