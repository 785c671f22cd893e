/** The app's own native plugin: what the stock plugins do not offer. */
export interface VesparoDevicePlugin {
  /** Hands a downloaded package to the system installer; resolves when the installer returns. */
  installApk(options: { path: string }): Promise<void>
  /** Saves a picture, given as a file path or a data URL, to the photo album. */
  saveImageToAlbum(options: { path?: string; dataUrl?: string }): Promise<void>
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>
  /** Opens an http(s) address with the system's browser. */
  openUrl(options: { url: string }): Promise<void>
  /** Opens a local document in a viewer app. */
  openFile(options: { path: string; mimeType: string }): Promise<void>
}
