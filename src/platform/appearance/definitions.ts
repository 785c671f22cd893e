/** The display settings the system reports to the page. */
export interface SystemDisplay {
  dark: boolean
  moreContrast: boolean
}

export interface Appearance {
  system(): SystemDisplay
  /** Called on each change of the system's settings while the app runs. */
  onSystemChange(listener: () => void): void
  /**
   * Draws the system's own bars (the status bar, a browser's theme colour) to match the app's
   * title bar; `dark` tells the app's mode, for bars that follow it.
   */
  matchBars(barColour: string, dark: boolean): Promise<void>
}
