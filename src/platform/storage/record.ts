// Where the keys live, apart from the stores' code: the build's start hint reads the web record too.

/**
 * The one backend entry that holds every key as a JSON object: a start reads it in one call,
 * where a phone's secure store would answer a call per key.
 */
export const RECORD_KEY = 'keys'

/** The browser's entries of the app carry this prefix. */
export const WEB_PREFIX = 'vesparo:'
