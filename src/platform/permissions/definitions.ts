export interface Permissions {
  /** Asks for an Android runtime permission by name; 1 when granted, else 0 or -1. */
  requestAndroid(name: string): Promise<number>
  /** Whether an iOS-style permission ("location", ...) is granted, without asking. */
  isGranted(name: string): Promise<boolean>
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>
}
