/**
 * Private, platform-encrypted key-value store of texts. Reads are synchronous from memory;
 * `load` fills the memory from the persistent store once before the first screen, and every
 * write goes to memory at once and through to the persistent store.
 */
export interface KeyValueStore {
  load(keys: readonly string[]): Promise<void>
  /** The stored text, or the empty text when the key holds nothing. */
  getItem(key: string): string
  setItem(key: string, value: string): void
}
