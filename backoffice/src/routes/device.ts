/*
 * Tells a client whether a newer build exists and serves what it is sent to next: a page for flag
 * "1", an installer package otherwise. The version check and both download routes read the
 * latestBuild setting at request time, so a changed setting reaches them without registering the
 * routes again. A separate route stores the caller's reported position.
 */
import { z } from 'zod'
import type { App, Services } from '../context'
import { OWN_PAGE_HEADERS } from '../http/csp'
import { ok } from '../http/envelope'
import { requestOrigin } from '../http/files'
import { code, readBody } from '../http/validate'
import { recordLocation } from '../store/users'
import { samplePackage } from '../util/samples'

const versionBody = z.object({
  flag: code(['0', '1']),
  versionCode: z.coerce.number().int().min(0),
})

/**
 * Both ends of the range are allowed: coordinate(180) accepts -180 and 180, and refuses 180.5.
 */
const coordinate = (limit: number) => z.coerce.number().min(-limit).max(limit)
const locationBody = z.object({ longitude: coordinate(180), dimension: coordinate(90) })

export function deviceRoutes(app: App, s: Services): void {
  // flag "1" is iOS, which opens a page; Android downloads the installer package.
  app.post('/pc/appVersion/checkAppVersion', async (c) => {
    const { flag, versionCode } = await readBody(c, versionBody)
    const build = s.settings.latestBuild
    // is_update is "0" when there is an update and "1" when there is none. With latestBuild 12, a
    // client on 12 or 13 gets "1"; one on 11 gets "0" and a link.
    if (build <= versionCode) return ok(c, { is_update: '1' }, '已是最新版本')
    const path = flag === '1' ? `/download/ios.html` : `/download/vesparo-${build}.apk`
    return ok(c, { is_update: '0', appPath: requestOrigin(c) + path, versionCode: build }, '发现新版本')
  })

  app.post('/pc/userLocation/addUserLocation', async (c) => {
    const { longitude, dimension } = await readBody(c, locationBody)
    recordLocation(s.db, c.get('user').user_id, longitude, dimension)
    return ok(c, null, '上报成功')
  })

  let cached: { key: string; bytes: Buffer } | undefined
  app.get('/download/:file{vesparo-[0-9]+\\.apk}', (c) => {
    // Build and size both shape the package, so a change in either makes a new key and the next
    // download rebuilds it. One package is held at a time.
    const key = `${s.settings.latestBuild}:${s.settings.updatePackageBytes}`
    if (cached?.key !== key) cached = { key, bytes: samplePackage(s.settings.updatePackageBytes, s.settings.latestBuild) }
    return c.body(new Uint8Array(cached.bytes), 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(cached.bytes.length),
      'content-disposition': `attachment; filename="vesparo-${s.settings.latestBuild}.apk"`,
    })
  })

  app.get('/download/ios.html', (c) =>
    c.html(
      `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>Vesparo 更新</title><body><h1>Vesparo</h1><p>最新版本：${s.settings.latestBuild}</p>` +
        `<p>请在 App Store 中更新 Vesparo。</p></body></html>`,
      200,
      OWN_PAGE_HEADERS,
    ),
  )
}
