import { ref, type Ref } from 'vue'
import { feedback, http, pictures, runtime } from '@/platform'
import { checkAppVersion } from '@/api/appVersion'
import { config } from '@/config'
import type { PlatformName } from '@/platform/runtime/definitions'
import { sameCode } from '@/utils/codes'
import { debugLog } from '@/utils/debugLog'
import downloadCode from '@/static/tavo_download.png'

export const DOWNLOAD_CODE_PICTURE = downloadCode

/** "1" on iOS, else "0": the platform the version check asks about. */
export function appType(): string {
  return runtime.platform === 'ios' ? '1' : '0'
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * Only https addresses are downloaded for installation; plain http only from this machine, where
 * the local back office serves its test packages, and only in a browser: on a phone "localhost"
 * is the phone itself, where any app may listen.
 */
export function isSafeDownloadUrl(url: string, platform: PlatformName = runtime.platform): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  return platform === 'web' && parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname)
}

/**
 * Whether a finished download is an installer package, told by its first bytes: a package is a
 * zip archive ("PK", 3, 4). An error page, or anything else a server may answer under a
 * package's address or type, is never handed to the installer.
 */
export function isInstallerPackage(head: Uint8Array): boolean {
  return head.length >= 4 && head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04
}

/** The address iOS may open: https only, the App Store's or a page of the company's. */
export function isSafeIosUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

/** How long "更新成功，重启中" stands before the app loads again. */
export const RESTART_DELAY_MS = 1000

export interface AppUpdate {
  /** The build number shown as "当前版本". */
  versionText: Ref<string>
  updateUrl: Ref<string>
  /** Undefined until a download reports, then 0..100. */
  progress: Ref<number | undefined>
  popupShown: Ref<boolean>
  codePicture: string
  loadVersion(): void
  check(): Promise<void>
  start(): Promise<void>
  saveDownloadCode(): Promise<void>
}

/** The version check and the update pop-up that nothing closes. */
export function useAppUpdate(): AppUpdate {
  const versionText = ref('')
  const updateUrl = ref('')
  const progress = ref<number | undefined>(undefined)
  const popupShown = ref(false)
  let downloading = false

  function loadVersion(): void {
    versionText.value = String(config.appVersion)
  }

  async function check(): Promise<void> {
    try {
      const res = await checkAppVersion({ flag: appType(), versionCode: config.appVersion }, { background: true })
      const data = res.data
      // Only the text "0" means "install": the number 0 and every other value do not.
      if (data?.is_update !== '0') return
      updateUrl.value = typeof data.appPath === 'string' ? data.appPath : ''
      popupShown.value = true
    } catch (err) {
      debugLog('版本检查失败===', err)
    }
  }

  /** A failure the user is told of; the pop-up stays with "确定更新" for another try. */
  function failed(reason: string, detail?: unknown): void {
    debugLog('更新失败===', detail ?? reason)
    feedback.toast({ title: `更新失败：${reason}`, icon: 'none', duration: 2000 })
  }

  async function start(): Promise<void> {
    const url = updateUrl.value
    if (sameCode(appType(), 1)) {
      if (!isSafeIosUrl(url)) return failed('更新地址不是 https 地址', url)
      try {
        await runtime.openUrl(url)
      } catch (err) {
        failed('无法打开更新地址', err)
      }
      return
    }
    if (downloading) return
    if (!isSafeDownloadUrl(url)) return failed('更新地址不是 https 地址', url)
    downloading = true
    try {
      const file = await http.download({
        url,
        timeoutMs: config.requestTimeoutMs,
        onProgress: (percent) => {
          progress.value = Math.max(0, Math.min(100, Math.round(percent)))
        },
      })
      if (file.status !== 200) return failed(`下载失败（${file.status}）`)
      if (!isInstallerPackage(file.head ?? new Uint8Array())) return failed('下载的文件不是安装包', file.contentType)
      const restart = await feedback.modal({
        title: '',
        content: '更新成功，确定现在重启Vesparo吗？',
        confirmText: '重启',
      })
      if (!restart) return
      await runtime.installPackage(file.path)
      feedback.toast({ title: '更新成功，重启中', duration: RESTART_DELAY_MS })
      // The message stands before the app loads again; the browser restarts by that load alone.
      await new Promise((r) => setTimeout(r, RESTART_DELAY_MS))
      runtime.restart()
    } catch (err) {
      failed('下载失败，请检查网络', err)
    } finally {
      progress.value = undefined
      downloading = false
    }
  }

  async function saveDownloadCode(): Promise<void> {
    try {
      await pictures.saveToAlbum(DOWNLOAD_CODE_PICTURE, 'Vesparo下载二维码.png')
      feedback.toast({ title: '图片保存成功', duration: 1000 })
    } catch (err) {
      debugLog('保存图片失败===', err)
    }
  }

  return {
    versionText,
    updateUrl,
    progress,
    popupShown,
    codePicture: DOWNLOAD_CODE_PICTURE,
    loadVersion,
    check,
    start,
    saveDownloadCode,
  }
}
