/** The key-value preferences store, boolean values only. */
export interface PreferencesPort {
  /** The stored boolean, or undefined when the key is missing or holds something else. */
  getBoolean(key: string): Promise<boolean | undefined>;
  setBoolean(key: string, value: boolean): Promise<void>;
}
