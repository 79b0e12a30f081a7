import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesPort } from './preferencesPort';

/**
 * Serves the browser and the phone alike: the plug-in has a web implementation that keeps its values
 * in localStorage. The plug-in stores strings, so a boolean is kept as "true" or "false".
 */
export function createCapacitorPreferences(plugin: PreferencesPlugin = Preferences): PreferencesPort {
  return {
    async getBoolean(key) {
      const { value } = await plugin.get({ key });
      if (value === 'true') return true;
      if (value === 'false') return false;
      return undefined;
    },
    async setBoolean(key, value) {
      await plugin.set({ key, value: value ? 'true' : 'false' });
    },
  };
}
