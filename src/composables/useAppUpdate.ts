import { ref, type Ref } from 'vue'
import { feedback, http, pictures, runtime } from '@/platform'
import { checkAppVersion } from '@/api/appVersion'
import { config } from '@/config'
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
 * Only https addresses are downloaded for installation; plain http only from this machine,
 * where the local back office serves its test packages.
 */
export function isSafeDownloadUrl(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname)
}

const PACKAGE_TYPES = new Set(['application/vnd.android.package-archive'])
const ZIP_TYPES = new Set(['application/zip', 'application/x-zip-compressed', 'application/java-archive'])

/**
 * Whether a finished download is an installer package: the package type itself, zip content
 * (a package is a zip archive), or generic bytes fetched from an .apk address. An error page
 * or anything else that a server may answer is never handed to the installer.
 */
export function isInstallerPackage(contentType: string, url: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (PACKAGE_TYPES.has(type) || ZIP_TYPES.has(type)) return true
  if (type !== 'application/octet-stream') return false
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.apk')
  } catch {
    return false
  }
}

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
      const res = await checkAppVersion({ flag: appType(), versionCode: config.appVersion })
      const data = res.data
      // Only the text "0" means "install": the number 0 and every other value do not.
      if (data?.is_update !== '0') return
      updateUrl.value = typeof data.appPath === 'string' ? data.appPath : ''
      popupShown.value = true
    } catch (err) {
      debugLog('版本检查失败===', err)
    }
  }

  async function start(): Promise<void> {
    const url = updateUrl.value
    if (sameCode(appType(), 1)) {
      try {
        await runtime.openUrl(url)
      } catch (err) {
        debugLog('打开更新地址失败===', err)
      }
      return
    }
    if (downloading) return
    if (!isSafeDownloadUrl(url)) {
      debugLog('更新地址不是https，不下载===', url)
      return
    }
    downloading = true
    try {
      const file = await http.download({
        url,
        timeoutMs: config.requestTimeoutMs,
        onProgress: (percent) => {
          progress.value = Math.max(0, Math.min(100, Math.round(percent)))
        },
      })
      if (file.status !== 200) {
        debugLog('更新下载失败===', file.status)
        return
      }
      if (!isInstallerPackage(file.contentType, url)) {
        debugLog('下载内容不是安装包===', file.contentType)
        return
      }
      const restart = await feedback.modal({
        title: '',
        content: '更新成功，确定现在重启Vesparo吗？',
        confirmText: '重启',
      })
      if (!restart) return
      await runtime.installPackage(file.path)
      feedback.toast({ title: '更新成功，重启中' })
      runtime.restart()
    } catch (err) {
      debugLog('更新失败===', err)
    } finally {
      downloading = false
    }
  }

  async function saveDownloadCode(): Promise<void> {
    try {
      await pictures.saveToAlbum(DOWNLOAD_CODE_PICTURE)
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
