/**
 * The device's key-value preference store. Reads are synchronous (the whole store is in memory);
 * writes return a promise so callers that must order their writes can chain on them.
 */
export interface PreferenceStore {
  getString(key: string): string | null
  getBool(key: string): boolean | null
  getInt(key: string): number | null
  getDouble(key: string): number | null
  getStringList(key: string): string[] | null
  setString(key: string, value: string): Promise<void>
  setBool(key: string, value: boolean): Promise<void>
  setInt(key: string, value: number): Promise<void>
  setDouble(key: string, value: number): Promise<void>
  setStringList(key: string, value: readonly string[]): Promise<void>
  remove(key: string): Promise<void>
  containsKey(key: string): boolean
  /**
   * True when storage held an entry under `key` that could not be read (damaged, or of no known
   * type) when the store was opened; such an entry reads as absent until it is written again.
   */
  isUnreadable(key: string): boolean
  /**
   * The text storage holds under `key` when it does not read as a text preference (damaged, of
   * no known type, or written as another type), read from storage now; null when it holds a
   * text or nothing. What a reader of a document that must not be lost copies aside.
   */
  unreadableText(key: string): string | null
  /** Every key currently stored. */
  keys(): string[]
  /**
   * Reads one key again from the backing storage, so that what another tab of the app stored
   * since this store opened is what the getters give for it.
   */
  reload(key: string): void
  /**
   * False when the values live in memory only (storage was blocked at start) and are gone at the
   * next reload; writers of data that must not be lost refuse to write then.
   */
  readonly durable: boolean
}
