// Opening a server file: download it, keep it in the app's storage, open it in the viewer. Each
// tap downloads afresh; a tap while one file is on its way is ignored.
import { ref, type Ref } from 'vue'
import { config } from '@/config'
import { feedback, files, http } from '@/platform'
import { safeFileName } from '@/platform/files/fileName'
import { debugLog } from '@/utils/debugLog'

/**
 * Failures are reported as one of these values, not by rejecting. Only the download and save
 * failures also show a toast, so a caller has to handle 'openFailed' itself.
 */
export type FileOutcome = 'opened' | 'downloadFailed' | 'saveFailed' | 'openFailed' | 'busy'

export interface FileOpener {
  busy: Ref<boolean>
  open(file: { url: string; name?: string }): Promise<FileOutcome>
}

/**
 * Each call makes its own busy flag, so two components using this do not block each other.
 */
export function useFileOpener(): FileOpener {
  const busy = ref(false)

  async function open(file: { url: string; name?: string }): Promise<FileOutcome> {
    // Returns before the outer try, so an ignored tap cannot clear the flag of the running one. No
    // await stands between this test and the assignment, so two quick taps cannot both pass.
    if (busy.value) return 'busy'
    busy.value = true
    feedback.showLoading({ title: '下载中...', mask: true })
    try {
      let downloaded: { path: string; contentType: string }
      try {
        const res = await http.download({ url: file.url, timeoutMs: config.requestTimeoutMs })
        // An answer such as 404 is thrown here to share the handling of a lost network.
        if (res.status !== 200 || !res.path) throw new Error(`download answered ${res.status}`)
        downloaded = res
      } catch (err) {
        debugLog('文件下载失败===', err)
        feedback.hideLoading()
        feedback.toast({ title: '下载失败', icon: 'none', alert: true })
        return 'downloadFailed'
      }
      let saved: string
      try {
        saved = await files.save(downloaded.path, safeFileName(file.name ?? '', file.url))
      } catch (err) {
        debugLog('文件保存失败===', err)
        feedback.hideLoading()
        feedback.toast({ title: '保存失败', icon: 'none', alert: true })
        return 'saveFailed'
      }
      try {
        await files.open(saved, downloaded.contentType || undefined)
        return 'opened'
      } catch (err) {
        debugLog('文件打开失败===', err)
        return 'openFailed'
      } finally {
        // Covers both the opened file and the failed viewer; the earlier failures hide the
        // indicator themselves.
        feedback.hideLoading()
      }
    } finally {
      busy.value = false
    }
  }

  return { busy, open }
}
