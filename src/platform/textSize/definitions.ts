export interface TextSize {
  /** Applies the text size the user chose in the system settings; failures leave the size as it is. */
  followSystem(): Promise<void>
}
