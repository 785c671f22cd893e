/** The display settings the system reports to the page. */
export interface SystemDisplay {
  dark: boolean
  moreContrast: boolean
}

export interface Appearance {
  system(): Promise<SystemDisplay>
  /** Called on each change of the system's settings while the app runs. */
  onSystemChange(listener: () => void): void
  /**
   * Draws the system's own bars (the phone's status bar) to match the app's title bar once the
   * root element carries the mode; `dark` tells the mode, for bars that follow it.
   */
  matchBars(dark: boolean): Promise<void>
}
