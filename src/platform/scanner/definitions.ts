export interface Scanner {
  /** The scanned text; rejects when the scan is cancelled or fails. */
  scan(): Promise<string>
}
