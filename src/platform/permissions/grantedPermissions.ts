import type { PermissionsPort } from './permissionsPort';

/**
 * Serves the browser and, for now, the phone: generated apps require no runtime permission, so every
 * permission reads as granted and a request asks nothing. A phone plug-in comes in once one is needed.
 */
export function createGrantedPermissions(): PermissionsPort {
  return {
    async status() {
      return 'granted';
    },
    async request() {},
  };
}
