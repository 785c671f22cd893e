import { push } from '@/platform'
import { updateCid } from '@/api/user'
import { debugLog } from '@/utils/debugLog'

/**
 * Reports this phone's push client id for the logged-in user, so the server can address its
 * notifications. Fire and forget: nothing waits for it and a failure only leaves a debug line.
 */
export async function uploadCid(): Promise<void> {
  try {
    const cid = await push.getClientId()
    if (!cid) return
    await updateCid({ cid }, { background: true })
  } catch (err) {
    debugLog('推送标识上报失败===', err)
  }
}
