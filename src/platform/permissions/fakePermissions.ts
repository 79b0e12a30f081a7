import type { PermissionStatus, PermissionsPort } from './permissionsPort';

export interface FakePermissions extends PermissionsPort {
  /** Every request, in order, with the permissions it named. */
  readonly requests: (readonly string[])[];
  /** Scripts the status a permission reads as; unscripted permissions read as granted. */
  setStatus(permission: string, status: PermissionStatus): void;
}

export function createFakePermissions(
  statuses: Readonly<Record<string, PermissionStatus>> = {},
): FakePermissions {
  const scripted = new Map<string, PermissionStatus>(Object.entries(statuses));
  const requests: (readonly string[])[] = [];
  return {
    requests,
    setStatus(permission, status) {
      scripted.set(permission, status);
    },
    async status(permission) {
      return scripted.get(permission) ?? 'granted';
    },
    async request(permissions) {
      requests.push([...permissions]);
    },
  };
}
