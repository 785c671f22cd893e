/**
 * The unsent state of forms, kept apart from the login keys: a draft is written often, may be
 * large, and must never be where a token is. Keys are the draft store's own; every call may be
 * slow on a phone, so all of them are asynchronous.
 */
export interface DraftStorage {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Every key this store holds. */
  keys(): Promise<string[]>
}
