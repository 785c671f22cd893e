/*
 * Connects the push plugin to the app's listener lists and obtains the device's client id.
 * Notification events are turned into plain payloads and passed to the lists, which hold them
 * until a listener is added. The client id comes from a registration that starts at the first
 * request and is shared by later ones.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import type { Push, PushPayload } from './definitions'
import { pushListeners } from './listeners'

const REGISTRATION_TIMEOUT_MS = 60000

function payloadOf(n: PushNotificationSchema): PushPayload {
  // The data is spread last, so its own title or content wins: a notification titled A with data {
  // title: 'B' } gives B. Missing data adds nothing.
  return { title: n.title, content: n.body, ...(n.data as Record<string, unknown> | undefined) }
}

/** Registers with the push service; the registration token is the client id. */
async function register(): Promise<string> {
  const { receive } = await PushNotifications.requestPermissions()
  if (receive !== 'granted') throw new Error('push permission denied')
  const handles: PluginListenerHandle[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    return await new Promise<string>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error('push registration timed out')), REGISTRATION_TIMEOUT_MS)
      // The token or the failure arrives as an event, not as the result of register(), so both
      // listeners must be in place before it is called.
      void Promise.all([
        PushNotifications.addListener('registration', ({ value }) => resolve(value)),
        PushNotifications.addListener('registrationError', ({ error }) => reject(new Error(`push registration failed: ${error}`))),
      ])
        .then((added) => {
          handles.push(...added)
          return PushNotifications.register()
        })
        .catch(reject)
    })
  } finally {
    clearTimeout(timer)
    await Promise.all(handles.map((h) => h.remove()))
  }
}

export function createNativePush(): Push {
  const listeners = pushListeners()
  void PushNotifications.addListener('pushNotificationReceived', (n) => listeners.received(payloadOf(n)))
  void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
    listeners.clicked(payloadOf(notification)),
  )
  // Holds the promise, not the token, so that calls made while a registration is under way share
  // it.
  let clientId: Promise<string> | undefined

  return {
    onReceive: listeners.onReceive,
    onClick: listeners.onClick,
    getClientId() {
      // A failed registration is tried again at the next call.
      clientId ??= register().catch((err: unknown) => {
        clientId = undefined
        throw err
      })
      return clientId
    },
  }
}
