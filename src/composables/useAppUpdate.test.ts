// The version check and the update pop-up on a mounted home, and the safety rules that keep an
// unsafe address or a wrong download away from the installer.
import { describe, expect, it, vi } from 'vitest'
import { byText, ok, settle, tap, type Envelope, type Screens } from '@/test-support/screens'
import type { DownloadRequest, DownloadResponse } from '@/platform/http/definitions'
import { isInstallerPackage, isSafeDownloadUrl, isSafeIosUrl, RESTART_DELAY_MS } from './useAppUpdate'
import { homeTests } from '@/test-support/homes'

const APK = 'https://dl.vesparo.example/app-35.apk'
const APK_TYPE = 'application/vnd.android.package-archive'
/**
 * The head every faked download reports unless a test replaces it; the package check below accepts
 * it.
 */
const ZIP_HEAD = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00])

describe('download safety', () => {
  it.each([
    ['https://dl.vesparo.example/app.apk', true, true],
    // The local back office's packages, in a browser only: on a phone this is the phone itself.
    ['http://localhost:8787/static/app.apk', true, false],
    ['http://127.0.0.1:4000/app.apk', true, false],
    ['http://[::1]:4000/app.apk', true, false],
    ['http://dl.vesparo.example/app.apk', false, false],
    ['http://127.0.0.1.evil.example/app.apk', false, false],
    ['ftp://dl.vesparo.example/app.apk', false, false],
    ['file:///sdcard/app.apk', false, false],
    ['/static/app.apk', false, false],
    ['', false, false],
  ])('%s may be downloaded in a browser: %s, on Android: %s', (url, inBrowser, onPhone) => {
    expect([isSafeDownloadUrl(url, 'web'), isSafeDownloadUrl(url, 'android')]).toEqual([inBrowser, onPhone])
  })

  it.each<[string, number[], boolean]>([
    ['a zip header', [0x50, 0x4b, 0x03, 0x04, 0x14, 0x00], true],
    ['an empty zip (end record only)', [0x50, 0x4b, 0x05, 0x06], false],
    ['an HTML page', [...Buffer.from('<!doctype html>')], false],
    ['JSON', [...Buffer.from('{"code":500}')], false],
    ['three bytes', [0x50, 0x4b, 0x03], false],
    ['nothing', [], false],
  ])('a file that begins with %s is a package: %s', (_case, bytes, pkg) => {
    // A head that is too short is refused, not matched as far as it goes: three right bytes are no
    // package. The empty zip shares its first two bytes with the accepted header, so the check has
    // to look past them.
    expect(isInstallerPackage(new Uint8Array(bytes))).toBe(pkg)
  })

  it.each([
    ['https://apps.example.test/app/id1', true],
    ['http://localhost:8787/ios', false],
    ['itms-services://?action=download', false],
    ['', false],
  ])('iOS may open %s: %s', (url, safe) => {
    // Takes no platform and has no exception for localhost: here only the https address passes.
    expect(isSafeIosUrl(url)).toBe(safe)
  })
})

const t = homeTests()
/**
 * Assigned by `openHome`, so a test must await that before it touches `s` or the pop-up.
 */
let s: Screens
async function openHome(check: Envelope, opts: { platform?: 'ios' | 'android'; url?: string } = {}) {
  // The answer to the version check is handed over with the opening, because the home asks for it
  // without any tap. The tests that name no platform rely on the helper's default.
  s = await t.open(opts.url ?? '/pages/index/index', { '/pc/appVersion/checkAppVersion': check }, {}, opts.platform)
}
const popup = (): HTMLElement | null => document.querySelector('.update-popup')
/**
 * The pop-up may be in the document yet hidden by its style, so finding the element is not enough.
 */
const popupShown = (): boolean => {
  const el = popup()
  return el !== null && el.style.display !== 'none'
}
/**
 * The text "0" is the value that offers an update, against what the field's name suggests.
 */
const update = (appPath = APK) => ok({ is_update: '0', appPath })

/** A download that reports the given percentages, then finishes with this answer. */
function downloadReporting(percents: number[], res: Partial<DownloadResponse> = {}) {
  // `res` is spread last, so a case changes one field and keeps the others valid: with `{ status:
  // 404 }` the type and head still fit, and only the status can cause the refusal.
  return async (req: DownloadRequest): Promise<DownloadResponse> => {
    for (const p of percents) req.onProgress?.(p)
    return { status: 200, path: 'file:///cache/update.apk', contentType: APK_TYPE, head: ZIP_HEAD, ...res }
  }
}


describe('version check', () => {
  it.each([
    ['/pages/index/index', 'android', '0'],
    ['/pages/trainIndex/index', 'ios', '1'],
  ] as const)('%s on %s sends flag %s and build 34', async (url, platform, flag) => {
    await openHome(ok({ is_update: '1' }), { url, platform })
    // Comparing the whole list also proves that one opening asks once, with the flag as text and
    // the build as a number.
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
    // Lets a closing take effect first; otherwise the check could pass before the pop-up had
    // reacted.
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
    // Kept outside the handler so that the test can look at the pop-up in mid-download and end the
    // download when it chooses.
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
    // The last report was 42.4, shown without its fraction.
    expect(popup()!.querySelector('.van-progress__pivot')?.textContent).toBe('42')
    expect(text).not.toContain('有新版本需要更新')
    expect(text).not.toContain('确定更新')
    expect(s.fake.feedback.modals).toHaveLength(0)

    // Switched on before `finish`, because the restart's delay starts only after it and would
    // otherwise run on the real clock.
    vi.useFakeTimers()
    try {
      // A package under a generic type and address: its first bytes tell.
      finish({ status: 200, path: 'file:///cache/update.apk', contentType: 'application/octet-stream', head: ZIP_HEAD })
      await settle()
      expect(s.fake.feedback.modals).toEqual([{ title: '', content: '更新成功，确定现在重启Vesparo吗？', confirmText: '重启' }])
      // The log also holds other calls, so only these four kinds are kept. Their order is the
      // point: the question, the installation, then the message, with no restart until the delay
      // has passed.
      const steps = () => s.fake.log.filter((l) => /^(modal|install|toast|restart)/.test(l))
      expect(steps()).toEqual(['modal:更新成功，确定现在重启Vesparo吗？', 'install:file:///cache/update.apk', 'toast:更新成功，重启中'])
      // The message stands a moment before the app loads again.
      await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS)
      expect(steps().at(-1)).toBe('restart')
    } finally {
      // Runs even when an expectation fails, since later tests wait on real timeouts.
      vi.useRealTimers()
    }
  })

  it('a second tap before any progress starts no second download', async () => {
    await openHome(update())
    // Never settles, so the update stays in its first moment, with no progress reported.
    s.fake.http.downloadAnswer = () => new Promise(() => undefined)
    const button = byText(popup()!, '确定更新')
    // Both clicks fall in one task, before Vue can draw again. The button is still there for the
    // second, so something other than its disappearance must stop it.
    button.click()
    button.click()
    await settle()
    expect(s.fake.http.downloads).toHaveLength(1)
  })

  it.each([
    ['a cancelled restart', downloadReporting([100]), true, undefined],
    ['HTTP status 404', downloadReporting([100], { status: 404 }), false, '更新失败：下载失败（404）'],
    ['a page under a package address and type', downloadReporting([100], { head: new Uint8Array([...Buffer.from('<html>')]) }), false, '更新失败：下载的文件不是安装包'],
    ['a failed download', () => Promise.reject(new Error('time-out')), false, '更新失败：下载失败，请检查网络'],
  ])('%s installs nothing, says why and leaves "确定更新" for another try', async (_name, answer, asked, toast) => {
    await openHome(update())
    s.fake.http.downloadAnswer = answer
    // Only the cancelled restart gets as far as the question, so this answer matters to that row
    // alone; declining is no failure and leaves no toast.
    s.fake.feedback.defaultModalAnswer = false
    await tap(byText(popup()!, '确定更新'))
    expect(s.fake.feedback.modals.length > 0).toBe(asked)
    expect(s.fake.runtime.installed).toEqual([])
    expect(s.fake.runtime.restarts).toBe(0)
    expect(popupShown()).toBe(true)
    expect(s.fake.feedback.toasts.at(-1)?.title).toBe(toast)
    // The button gives way to the progress during a download, so finding it again shows that the
    // pop-up has returned to its first state.
    expect(byText(popup()!, '确定更新')).toBeTruthy()
  })

  it.each([
    ['Android', 'android', 'http://dl.vesparo.example/app.apk'],
    ['Android, from the phone itself', 'android', 'http://localhost:8787/download/vesparo-35.apk'],
    ['Android, from the phone itself by number', 'android', 'http://127.0.0.1:8787/download/vesparo-35.apk'],
    ['iOS', 'ios', 'http://dl.vesparo.example/ios'],
  ] as const)('on %s an address that is not https is never fetched nor opened, and the pop-up says so', async (_name, platform, url) => {
    await openHome(update(url), { platform })
    await tap(byText(popup()!, '确定更新'))
    expect([s.fake.http.downloads, s.fake.runtime.opened, s.fake.runtime.installed]).toEqual([[], [], []])
    expect(s.fake.feedback.toasts.at(-1)?.title).toBe('更新失败：更新地址不是 https 地址')
    // Still usable: a second tap tries again and says so again.
    await tap(byText(popup()!, '确定更新'))
    // Two messages, one for each tap: the first failure must not leave the update marked as
    // running.
    expect(s.fake.feedback.toasts.filter((t) => t.title.startsWith('更新失败'))).toHaveLength(2)
  })
})

describe('download code', () => {
  // Holds for real time, so the component's long-press limit has to lie between the 50 and 700
  // milliseconds used below.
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
    // A single toast after both presses, so the short one showed nothing either.
    expect(s.fake.feedback.toasts).toEqual([{ title: '图片保存成功', duration: 1000 }])
  })

  it('Enter or Space on the focused code saves it; a tap\'s click does not', async () => {
    await openHome(update())
    const img = popup()!.querySelector('img.update-popup-code') as HTMLElement
    // Browsers count mouse or touch clicks in `detail` and give 0 for a click made by a key, so 1
    // stands for the tap and 0 for Enter or Space.
    img.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    await settle()
    expect(s.fake.pictures.saved).toHaveLength(0)
    img.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))
    await settle()
    expect(s.fake.pictures.saved).toHaveLength(1)
  })

  it('a failed save shows nothing', async () => {
    await openHome(update())
    s.fake.pictures.saveAnswer = () => Promise.reject(new Error('denied'))
    await press(700)
    // Unlike a failed update, a refused save stays silent: neither the success message nor an
    // error appears.
    expect(s.fake.feedback.toasts).toEqual([])
  })
})
