import { config } from '@/config'
import { debugLog } from '@/utils/debugLog'
import type { Push, PushPayload } from './definitions'
import { pushListeners } from './listeners'

const CID_KEY = 'vesparo:push.cid'

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** This browser's client id, made once and kept. */
export function webClientId(): string {
  let cid = localStorage.getItem(CID_KEY)
  if (!cid) {
    cid = randomId()
    localStorage.setItem(CID_KEY, cid)
  }
  return cid
}

// The banner control loads with the first push, not with the first screen.
async function showBanner(message: string, onClick: () => void): Promise<void> {
  const [{ showNotify, closeNotify }] = await Promise.all([import('vant/es/notify'), import('vant/es/notify/style')])
  // A tapped banner goes at once: it lies over the title bar of the screen the tap opens.
  const tapped = (): void => {
    closeNotify()
    onClick()
  }
  showNotify({ message, type: 'primary', className: 'push-banner', duration: 4000, onClick: tapped })
}

function bannerText(payload: PushPayload): string {
  return [payload.title, payload.content].filter((v) => typeof v === 'string' && v !== '').join('\n')
}

/** Pushes come from the back office's development event stream, one JSON payload per message. */
export function createWebPush(): Push {
  const listeners = pushListeners()
  let source: EventSource | undefined

  function connect(): void {
    if (source || typeof EventSource === 'undefined') return
    source = new EventSource(`${config.baseUrl}/__dev/push/events?cid=${encodeURIComponent(webClientId())}`)
    source.onmessage = (event: MessageEvent<string>) => {
      let payload: PushPayload
      try {
        const parsed: unknown = JSON.parse(event.data)
        payload = parsed && typeof parsed === 'object' ? (parsed as PushPayload) : { content: String(parsed) }
      } catch {
        debugLog('推送内容无法解析===', event.data)
        return
      }
      listeners.received(payload)
      const text = bannerText(payload)
      if (text) void showBanner(text, () => listeners.clicked(payload))
    }
  }

  return {
    onReceive(listener) {
      listeners.onReceive(listener)
      connect()
    },
    onClick(listener) {
      listeners.onClick(listener)
      connect()
    },
    async getClientId() {
      connect()
      return webClientId()
    },
  }
}
