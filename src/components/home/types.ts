import type { PlainScreenPath } from '@/navigation'

/** One menu row of a home: it opens the screen `path` on top of the home. */
export interface HomeRow {
  title: string
  note: string
  /** The picture's SVG markup, of one of the app's own files. */
  icon: string
  path: PlainScreenPath
  /** A pending count: shown as a red badge unless it is "0". */
  badge?: string
}

/** What a home screen draws from its behaviour (refs already unwrapped). */
export interface HomeView {
  unread: number
  update: {
    versionText: string
    progress: number | undefined
    popupShown: boolean
    /** The download-code picture, saved by a long press. */
    codePicture: string
    start(): void
    saveDownloadCode(): void
  }
  location?: { popupShown: boolean; closePopup(): void; openSettings(): void }
  /** Present on the home that scans loan QR codes. */
  scan?: () => void
  logout(): void
}
