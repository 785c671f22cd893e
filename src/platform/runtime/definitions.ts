export type PlatformName = 'android' | 'ios' | 'web'

export interface Runtime {
  readonly platform: PlatformName
  /** Opens an http(s) address with the system; other schemes are refused. */
  openUrl(url: string): Promise<void>
  /** Installs a downloaded package (Android); resolves when the installer reports back. */
  installPackage(path: string): Promise<void>
  restart(): void
  hideSplash(): Promise<void>
  /** Leaves the app (back on the entry screen). */
  exit(): void
  onForeground(listener: () => void): void
  onBackground(listener: () => void): void
  /** The system back action (Android's back button, the browser's back). */
  onBack(listener: () => void): void
}
