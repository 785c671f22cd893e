// The version check and the update pop-up on a mounted home, and the safety rules that keep an
// unsafe address or a wrong download away from the installer.
import { describe, expect, it } from 'vitest'
import { byText, ok, settle, tap, type Envelope, type Screens } from '@/test-support/screens'
import type { DownloadRequest, DownloadResponse } from '@/platform/http/definitions'
import { isInstallerPackage, isSafeDownloadUrl } from './useAppUpdate'
import { homeTests } from '@/test-support/homes'

const APK = 'https://dl.vesparo.example/app-35.apk'
const APK_TYPE = 'application/vnd.android.package-archive'

describe('download safety', () => {
  it.each([
    ['https://dl.vesparo.example/app.apk', true],
    ['http://localhost:8787/static/app.apk', true],
    ['http://127.0.0.1:4000/app.apk', true],
    ['http://dl.vesparo.example/app.apk', false],
    ['http://127.0.0.1.evil.example/app.apk', false],
    ['ftp://dl.vesparo.example/app.apk', false],
    ['file:///sdcard/app.apk', false],
    ['/static/app.apk', false],
    ['', false],
  ])('%s may be downloaded: %s', (url, safe) => {
    expect(isSafeDownloadUrl(url)).toBe(safe)
  })

  it.each([
    [APK_TYPE, APK, true],
    ['Application/Vnd.Android.Package-Archive; charset=binary', APK, true],
    ['application/zip', 'https://dl.vesparo.example/download?id=3', true],
    ['application/octet-stream', APK, true],
    ['application/octet-stream', 'https://dl.vesparo.example/app.APK?v=35', true],
    ['application/octet-stream', 'https://dl.vesparo.example/download?id=3', false],
    ['text/html; charset=utf-8', APK, false],
    ['application/json', APK, false],
    ['', APK, false],
  ])('%s from %s is a package: %s', (type, url, pkg) => {
    expect(isInstallerPackage(type, url)).toBe(pkg)
  })
})

const t = homeTests()
let s: Screens
async function openHome(check: Envelope, opts: { platform?: 'ios' | 'android'; url?: string } = {}) {
  s = await t.open(opts.url ?? '/pages/index/index', { '/pc/appVersion/checkAppVersion': check }, {}, opts.platform)
}
const popup = (): HTMLElement | null => document.querySelector('.update-popup')
const popupShown = (): boolean => {
  const el = popup()
  return el !== null && el.style.display !== 'none'
}
const update = (appPath = APK) => ok({ is_update: '0', appPath })

/** A download that reports the given percentages, then finishes with this answer. */
function downloadReporting(percents: number[], res: Partial<DownloadResponse> = {}) {
  return async (req: DownloadRequest): Promise<DownloadResponse> => {
    for (const p of percents) req.onProgress?.(p)
    return { status: 200, path: 'file:///cache/update.apk', contentType: APK_TYPE, ...res }
  }
}


describe('version check', () => {
  it.each([
    ['/pages/index/index', 'android', '0'],
    ['/pages/trainIndex/index', 'ios', '1'],
  ] as const)('%s on %s sends flag %s and build 34', async (url, platform, flag) => {
    await openHome(ok({ is_update: '1' }), { url, platform })
    expect(s.sent('/pc/appVersion/checkAppVersion')).toEqual([{ flag, versionCode: 34 }])
  })

  it.each([
    ['the text "0"', update(), true],
    ['the number 0', ok({ is_update: 0, appPath: APK }), false],
    ['"1"', ok({ is_update: '1', appPath: APK }), false],
    ['no is_update', ok({ appPath: APK }), false],
    ['no data', ok(null), false],
    ['a refusal', { code: 500, msg: '版本服务异常' }, false],
  ])('is_update %s: the pop-up opens only for the text "0"', async (_name, check, shown) => {
    await openHome(check)
    expect(popupShown()).toBe(shown)
  })

  it('the pop-up shows the build, the title, the hint, the code and the button, and a tap outside keeps it', async () => {
    await openHome(update(), { url: '/pages/managerIndex/index' })
    const text = popup()!.textContent ?? ''
    for (const part of ['当前版本34', '有新版本需要更新', '如果更新失败，请长按下方二维码重新下载', '确定更新']) {
      expect(text).toContain(part)
    }
    expect(popup()!.querySelector('img.update-popup-code')).not.toBeNull()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    expect(popupShown()).toBe(true)
  })
})

describe('update', () => {
  it('on iOS opens the address with the system and downloads nothing', async () => {
    await openHome(update('https://dl.vesparo.example/ios'), { platform: 'ios' })
    await tap(byText(popup()!, '确定更新'))
    expect(s.fake.runtime.opened).toEqual(['https://dl.vesparo.example/ios'])
    expect(s.fake.http.downloads).toHaveLength(0)
    expect(popup()!.querySelector('.van-progress')).toBeNull()
  })

  it('on Android shows the progress, then asks to restart, installs and restarts', async () => {
    let finish!: (r: DownloadResponse) => void
    await openHome(update())
    s.fake.http.downloadAnswer = (req) => {
      req.onProgress?.(0)
      req.onProgress?.(42.4)
      return new Promise((r) => (finish = r))
    }
    await tap(byText(popup()!, '确定更新'))
    expect(s.fake.http.downloads.map((d) => [d.url, d.timeoutMs])).toEqual([[APK, 60000]])
    const text = popup()!.textContent ?? ''
    expect(text).toContain('下载中，请勿退出')
    expect(popup()!.querySelector('.van-progress__pivot')?.textContent).toBe('42')
    expect(text).not.toContain('有新版本需要更新')
    expect(text).not.toContain('确定更新')
    expect(s.fake.feedback.modals).toHaveLength(0)

    finish({ status: 200, path: 'file:///cache/update.apk', contentType: APK_TYPE })
    await settle()
    expect(s.fake.feedback.modals).toEqual([{ title: '', content: '更新成功，确定现在重启Vesparo吗？', confirmText: '重启' }])
    expect(s.fake.log.filter((l) => /^(modal|install|toast|restart)/.test(l))).toEqual([
      'modal:更新成功，确定现在重启Vesparo吗？',
      'install:file:///cache/update.apk',
      'toast:更新成功，重启中',
      'restart',
    ])
  })

  it('a second tap before any progress starts no second download', async () => {
    await openHome(update())
    s.fake.http.downloadAnswer = () => new Promise(() => undefined)
    const button = byText(popup()!, '确定更新')
    button.click()
    button.click()
    await settle()
    expect(s.fake.http.downloads).toHaveLength(1)
  })

  it.each([
    ['a cancelled restart', downloadReporting([100]), true],
    ['HTTP status 404', downloadReporting([100], { status: 404 }), false],
    ['a page instead of a package', downloadReporting([100], { contentType: 'text/html' }), false],
    ['a failed download', () => Promise.reject(new Error('time-out')), false],
  ])('%s installs nothing and leaves the pop-up open', async (_name, answer, asked) => {
    await openHome(update())
    s.fake.http.downloadAnswer = answer
    s.fake.feedback.defaultModalAnswer = false
    await tap(byText(popup()!, '确定更新'))
    expect(s.fake.feedback.modals.length > 0).toBe(asked)
    expect(s.fake.runtime.installed).toEqual([])
    expect(s.fake.runtime.restarts).toBe(0)
    expect(popupShown()).toBe(true)
  })

  it('an address that is not https is never downloaded', async () => {
    await openHome(update('http://dl.vesparo.example/app.apk'))
    await tap(byText(popup()!, '确定更新'))
    expect(s.fake.http.downloads).toHaveLength(0)
    expect(s.fake.runtime.installed).toEqual([])
    expect(popup()!.textContent).toContain('确定更新')
  })
})

describe('download code', () => {
  const press = async (holdMs: number) => {
    const img = popup()!.querySelector('img.update-popup-code') as HTMLElement
    img.dispatchEvent(new Event('pointerdown'))
    await new Promise((r) => setTimeout(r, holdMs))
    img.dispatchEvent(new Event('pointerup'))
    await settle()
  }

  it('a long press saves the picture and says so; a short tap saves nothing', async () => {
    await openHome(update())
    await press(50)
    expect(s.fake.pictures.saved).toHaveLength(0)
    await press(700)
    expect(s.fake.pictures.saved).toHaveLength(1)
    expect(s.fake.pictures.saved[0]).toMatch(/tavo_download/)
    expect(s.fake.feedback.toasts).toEqual([{ title: '图片保存成功', duration: 1000 }])
  })

  it('a failed save shows nothing', async () => {
    await openHome(update())
    s.fake.pictures.saveAnswer = () => Promise.reject(new Error('denied'))
    await press(700)
    expect(s.fake.feedback.toasts).toEqual([])
  })
})
