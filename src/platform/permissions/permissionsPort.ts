export type PermissionStatus = 'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied';

/** Runtime permissions of the phone. */
export interface PermissionsPort {
  status(permission: string): Promise<PermissionStatus>;
  /** Asks the user for all of these in one request. */
  request(permissions: readonly string[]): Promise<void>;
}
