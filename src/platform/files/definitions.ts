export interface Files {
  /** Keeps a downloaded file in the app's storage; answers where it now lies. */
  save(tempPath: string, fileName: string): Promise<string>
  /** Opens a document in the phone's viewer (a browser tab on a desktop). */
  open(path: string, mimeType?: string): Promise<void>
}
