/*
 * Exercises the version check, location and push routes through logged-in clients, with the
 * /__dev/ routes preparing settings and reading back what was stored. One server lives for the
 * whole file and nothing resets it between tests, so a setting or a reported cid stays in place
 * for later tests. The tests that compare builds therefore set the latest build first, and the
 * last push test depends on no earlier test having given the trainee a cid.
 */
import { describe, expect, it } from 'vitest'
import { openPushStream, PHONE, useTestServer } from './client'

const server = useTestServer()

describe('version check', () => {
  // An is_update of '0' comes with a download address and '1' comes without one. App build 33
  // against latest 34 gets '0', while 34 and 35 get '1', so an app newer than the latest build is
  // not sent back to it.
  it.each([
    [34, 33, '0', '0'],
    [34, 34, '0', '1'],
    [34, 35, '0', '1'],
    [40, 34, '0', '0'],
    [40, 34, '1', '0'],
  ])('latest %i, app %i, flag %s: is_update %s', async (latest, versionCode, flag, isUpdate) => {
    await server.dev('settings', { BACKOFFICE_LATEST_BUILD: String(latest) })
    const c = await server.login(PHONE.staff)
    const res = await c.post('/pc/appVersion/checkAppVersion', { flag, versionCode })
    expect(res.code).toBe(200)
    expect(res.data.is_update).toBe(isUpdate)
    if (isUpdate === '1') expect(res.data.appPath).toBeUndefined()
    else expect(res.data.appPath.startsWith(server.url)).toBe(true)
  })

  it('points Android to an installer package it serves whole', async () => {
    await server.dev('settings', { latestBuild: 35 })
    const c = await server.login(PHONE.staff)
    const { data } = await c.post('/pc/appVersion/checkAppVersion', { flag: '0', versionCode: 34 })
    const res = await fetch(data.appPath)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length)
    expect(bytes.length).toBeGreaterThan(1024 * 1024)
    // An APK is a ZIP archive, so it must open with the signature of a ZIP local file header.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04')
  })

  it('refuses a request without versionCode', async () => {
    const c = await server.login(PHONE.staff)
    expect((await c.post('/pc/appVersion/checkAppVersion', { flag: '0' })).code).toBe(400)
  })
})

describe('location, push client id and push delivery', () => {
  it('stores the last location of the user', async () => {
    const c = await server.login(PHONE.manager)
    expect((await c.post('/pc/userLocation/addUserLocation', { longitude: 121.5, dimension: '31.2' })).code).toBe(200)
    const { data } = await server.dev('user?phone=' + PHONE.manager)
    // The dimension went in as the text '31.2' and must come back as a number.
    expect(data).toMatchObject({ longitude: 121.5, dimension: 31.2 })
    expect(data.locationYmdhms).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    [{ longitude: 200, dimension: 30 }],
    [{ longitude: 'east', dimension: 30 }],
    [{ longitude: 120 }],
  ])('refuses the position %j', async (body) => {
    const c = await server.login(PHONE.manager)
    expect((await c.post('/pc/userLocation/addUserLocation', body)).code).toBe(400)
  })

  it('delivers a push to every stream opened with the user’s reported cid', async () => {
    const c = await server.login(PHONE.staff)
    expect((await c.post('/pc/user/updateCid', { cid: 'browser-cid-1' })).code).toBe(200)
    expect((await server.dev('user?phone=' + PHONE.staff)).data.cid).toBe('browser-cid-1')

    const stream = await openPushStream(server.url, 'browser-cid-1')
    expect(stream.contentType).toContain('text/event-stream')
    // Waiting for the greeting shows that the stream is open before the push goes out, because the
    // count of 1 below needs a listener.
    await stream.readUntil(': connected')
    const payload = { title: '新消息', body: '报销审核通过' }
    const res = await server.dev('push', { phone: PHONE.staff, payload })
    expect(res.data).toEqual({ cid: 'browser-cid-1', delivered: 1 })
    await stream.readUntil('\n\n' + 'data:')
    // The event may arrive in several chunks. Seeing 'data:' only proves that it has begun, so
    // this waits for the closing brace and blank line; otherwise firstPayload could parse half an
    // object.
    await stream.readUntil('}\n\n')
    expect(stream.firstPayload()).toEqual(payload)
    stream.close()
  })

  it('refuses a push to a user without cid', async () => {
    expect((await server.dev('push', { phone: PHONE.trainee, payload: {} })).code).toBe(409)
  })
})
