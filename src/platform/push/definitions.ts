export type PushPayload = Record<string, unknown>

export interface Push {
  /** A notification arrived while the app runs. */
  onReceive(listener: (payload: PushPayload) => void): void
  /** The user tapped a notification. */
  onClick(listener: (payload: PushPayload) => void): void
  /** This device's push client id; registers with the push service when needed. */
  getClientId(): Promise<string>
}
