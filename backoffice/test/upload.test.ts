/*
 * Checks the picture upload of a running test back office from end to end: a multipart request
 * goes in, the JSON code is read, and the returned address is fetched again to compare bytes and
 * type. The refusal cases go through the same helper and change one input of an otherwise accepted
 * request. Tests that lower the size limit set it back in a finally block. The last group covers
 * the life of the temporary upload folders, using child processes that end by themselves or are
 * killed.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestUploadsDir } from '../src/util/testUploads'
import { samplePng } from '../src/util/samples'
import { type Client, PHONE, useTestServer } from './client'

const server = useTestServer()

/**
 * The opening bytes of a JPEG and 200 filler bytes, 204 in all. It cannot be decoded as a picture,
 * so these tests hold only while an upload is accepted without full decoding.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])

let staff: Client
// A fresh login for each test: one that logs the same phone in again ends the one before.
beforeEach(async () => {
  staff = await server.login(PHONE.staff)
})

/**
 * The defaults form a request that is accepted. Passing undefined keeps a default, so a case can
 * change a later argument alone, and the default headers are read at call time, from the login of
 * the current test.
 */
async function upload(
  bytes: Uint8Array,
  fields: Record<string, string> = { pcUserId: '1001' },
  name = 'photo.jpg',
  part = 'files',
  headers: Record<string, string> = staff.headers(),
) {
  const form = new FormData()
  // The part is declared image/jpeg even for the PNG case, so the image/png served back cannot
  // come from what the client declared.
  form.append(part, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name)
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // No content type is added here: fetch derives it from the form, together with the multipart
  // boundary.
  const res = await fetch(`${server.url}/tools/file/uploadFileList`, { method: 'POST', body: form, headers })
  // Callers judge the result by the code inside the JSON body; the HTTP status is not looked at.
  return (await res.json()) as { code: number; msg: string; data: string }
}

describe('picture upload', () => {
  it.each([
    ['a PNG', samplePng(8, 8, 1), 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
  ])('stores %s and serves the same bytes back', async (_case, bytes, type) => {
    const res = await upload(bytes)
    expect(res.code).toBe(200)
    expect(res.data.startsWith(`${server.url}/uploads/`)).toBe(true)
    const back = await fetch(res.data)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe(type)
    expect(Buffer.from(await back.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true)
  })

  it('makes its own file name, whatever the client calls the file', async () => {
    const res = await upload(JPEG, { pcUserId: '1001' }, '../../etc/passwd.jpg')
    expect(res.code).toBe(200)
    // The stored name is lower-case letters or digits, a dash, 16 hex digits and the extension.
    // Nothing of the client's name or its path steps may remain.
    expect(res.data).toMatch(/\/uploads\/[a-z0-9]+-[0-9a-f]{16}\.jpg$/)
    expect(res.data).not.toContain('passwd')
  })

  // Each case is a function because the table is built while the tests are collected, before
  // beforeEach has set staff. The last two rows differ on purpose: no login at all answers 401, a
  // token that is not the current one answers 202.
  it.each([
    ['a file that is not a picture', () => upload(Buffer.from('<html>not a picture</html>'), undefined, 'x.jpg'), 400],
    ['an unknown user', () => upload(JPEG, { pcUserId: '999999' }), 403],
    ['no user field', () => upload(JPEG, {}), 400],
    ['the wrong part name', () => upload(JPEG, undefined, 'a.jpg', 'file'), 400],
    ['another user’s id beside the login', () => upload(JPEG, { pcUserId: '1002' }), 403],
    ['no login headers', () => upload(JPEG, undefined, undefined, undefined, {}), 401],
    ['a login that has ended', () => upload(JPEG, undefined, undefined, undefined, { ...staff.headers(), token: 'f'.repeat(64) }), 202],
  ])('refuses %s', async (_case, send, code) => {
    const res = await send()
    expect(res.code).toBe(code)
    // The message must contain at least one Chinese character, as it is meant for the user to
    // read.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('refuses a picture above the size limit', async () => {
    await server.dev('settings', { uploadMaxBytes: 1024 })
    try {
      // 204 + 4096 = 4300 bytes, against a limit of 1024.
      const res = await upload(Buffer.concat([JPEG, Buffer.alloc(4096)]))
      expect(res.code).toBe(413)
    } finally {
      // Restores 15 MiB even when the check fails, so the small limit does not carry over to later
      // tests.
      await server.dev('settings', { uploadMaxBytes: 15 * 1024 * 1024 })
    }
  })

  it('refuses a body far above the limit unread, and the next request still gets through', async () => {
    await server.dev('settings', { uploadMaxBytes: 1024 })
    try {
      // 524,492 bytes, about 512 times the limit, so most of the body can still be unsent when the
      // refusal is decided.
      expect((await upload(Buffer.concat([JPEG, Buffer.alloc(512 * 1024)]))).code).toBe(413)
      // The unread rest of the body must not spoil the connection for what follows on it.
      expect((await server.client().login(PHONE.staff, 'vesparo123')).code).toBe(200)
    } finally {
      await server.dev('settings', { uploadMaxBytes: 15 * 1024 * 1024 })
    }
  })

  it.each(['../rsa_private.pem', '..%2Frsa_private.pem', 'nothing-0000000000000000.png'])(
    'serves nothing for %s',
    async (name) => {
      // fetch resolves the plain "../" itself and asks for /rsa_private.pem, while ..%2F stays one
      // path segment under /uploads/. The third name has the shape of a generated one but belongs
      // to no file.
      const res = await fetch(`${server.url}/uploads/${name}`)
      expect(res.status).toBe(404)
      expect(await res.text()).not.toContain('PRIVATE KEY')
    },
  )

  it('refuses a big picture without a login unread, and the next request still gets through', async () => {
    // 2 MiB is below the 15 MiB limit, so the 401 comes from the missing login and not from the
    // size.
    expect((await upload(Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]), undefined, undefined, undefined, {})).code).toBe(401)
    expect((await server.client().login(PHONE.trainee, 'vesparo123')).code).toBe(200)
  })
})

describe('the upload folder of a test back office', () => {
  const FIXTURE = fileURLToPath(new URL('./fixtures/startWithoutClose.ts', import.meta.url))
  let root: string
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'vesparo-upload-folders-'))
  })
  afterEach(() => rmSync(root, { recursive: true, force: true }))
  // The child's data folder lies under the same root, so only names with the upload prefix count.
  const folders = () => readdirSync(root).filter((n) => n.startsWith('vesparo-uploads-'))

  /** Starts the back office in a child process whose temp directory is `root`; answers the folders it saw once it served. */
  function startChild(end: 'exit' | 'wait'): Promise<{ child: ChildProcess; seen: string[] }> {
    // os.tmpdir() reads TMPDIR on Unix and TEMP or TMP on Windows. Setting all three keeps the
    // child's folders inside root, apart from those of other test runs.
    const child = spawn(process.execPath, ['--import', 'tsx', FIXTURE, join(root, 'data'), end], {
      env: { ...process.env, TMPDIR: root, TMP: root, TEMP: root },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    return new Promise((resolve, reject) => {
      child.once('error', reject)
      let out = ''
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        const ready = /^ready (.*)$/m.exec(out)
        // Later output matches again, but a settled promise ignores further resolves.
        if (ready) resolve({ child, seen: JSON.parse(ready[1]) })
      })
    })
  }
  // The exit event fires once, so a child that is already gone must be recognised first or the
  // wait would never end. exitCode is set after a normal exit, signalCode after a kill.
  const ended = (child: ChildProcess) => new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve)))

  it('goes when the process exits without close()', async () => {
    const { child, seen } = await startChild('exit')
    await ended(child)
    // The folder name carries the process id of its owner. Checking what the child saw proves that
    // the folder existed, so the empty list afterwards means it was removed.
    expect(seen).toEqual([expect.stringMatching(new RegExp(`^vesparo-uploads-${child.pid}-`))])
    expect(folders()).toEqual([])
  })

  it('of a killed process goes at the next start; the folders of running processes stay', async () => {
    const { child, seen: killed } = await startChild('wait')
    expect(killed).toEqual([expect.stringMatching(new RegExp(`^vesparo-uploads-${child.pid}-`))])
    // SIGKILL cannot be caught, so no exit handler of the child runs and its folder stays behind
    // for the next start to find.
    child.kill('SIGKILL')
    await ended(child)
    expect(folders()).toEqual(killed)

    // Process 1 always runs, as another user unless these tests run as root.
    const initFolder = 'vesparo-uploads-1-kept'
    mkdirSync(join(root, initFolder))
    const first = makeTestUploadsDir(root)
    // The first folder is still held by this same process, so the second call must neither remove
    // nor reuse it.
    const second = makeTestUploadsDir(root)
    // The killed child's folder is missing from the expected list, which is the proof of the
    // clean-up. Both sides are sorted because the order of readdirSync is not fixed.
    expect(folders().sort()).toEqual([basename(first.dir), basename(second.dir), initFolder].sort())
    first.release()
    second.release()
    expect(folders()).toEqual([initFolder])
  })
})
