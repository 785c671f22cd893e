export interface Badge {
  /** The app-icon badge number; 0 clears it. */
  set(count: number): Promise<void>
  get(): number
}
