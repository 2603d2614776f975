// The shapes of the two persistent stores. The ground floor names them (the app's collaborators
// carry one of each); the platform floor implements them over Capacitor and the browser.

/** The small persistent store of the login keys ("jwt", "uid", "phone"). */
export interface KeyValueStore {
  /** Resolves once the stored values are loaded ("wait for the store"). */
  ready(): Promise<void>
  getString(key: string): Promise<string | null>
  /** The value at once when the store has already loaded (or can load without waiting), else undefined. */
  peekString(key: string): string | null | undefined
  getInt(key: string): Promise<number | null>
  setString(key: string, value: string): Promise<void>
  setInt(key: string, value: number): Promise<void>
  remove(key: string): Promise<void>
  /** Removes every key. */
  clear(): Promise<void>
}

/** The secure credential store ("password"): the Keychain / Keystore, or sealed in a browser. */
export interface SecureStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}
