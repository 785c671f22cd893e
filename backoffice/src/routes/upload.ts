/*
 * Takes one picture per request from a logged-in user, stores it under a random name and answers
 * with its URL, then serves stored pictures by that name. An upload passes the body limit, the
 * session check and the form checks in that order; the bytes reach the disk only after all of
 * them. The name built on upload must keep fitting the pattern tested on download.
 */
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { bodyLimit } from 'hono/body-limit'
import { tooLargeAnswer } from '../http/bodyLimit'
import type { App, Services } from '../context'
import { Code, ok, refuse, envelope } from '../http/envelope'
import { requestOrigin, sendFile } from '../http/files'
import { recordUpload } from '../store/uploads'
import { requireSession } from '../auth/session'

/** The picture's real type, read from its first bytes; the client's name and type are not trusted. */
export function imageType(b: Uint8Array): { ext: string; type: string } | undefined {
  // The end is exclusive: ascii(1, 4) reads bytes 1 to 3.
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  // Twelve bytes is what the furthest reads below, ascii(8, 12), need.
  if (b.length < 12) return undefined
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' }
  if (b[0] === 0x89 && ascii(1, 4) === 'PNG') return { ext: 'png', type: 'image/png' }
  if (ascii(0, 4) === 'GIF8') return { ext: 'gif', type: 'image/gif' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { ext: 'webp', type: 'image/webp' }
  if (ascii(0, 2) === 'BM') return { ext: 'bmp', type: 'image/bmp' }
  // These files begin with a four-byte box size, so the marker sits at byte 4 and the brand at
  // byte 8. All five brands are stored as heic.
  if (ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'mif1', 'msf1', 'heif'].includes(ascii(8, 12))) {
    return { ext: 'heic', type: 'image/heic' }
  }
  return undefined
}

export function uploadRoutes(app: App, s: Services): void {
  const session = requireSession(s)
  // The upload names its user in the form field pcUserId and carries the login's headers, which
  // must be that user's: an id alone would let anyone store files in anyone's name.
  app.post(
    '/tools/file/uploadFileList',
    (c, next) =>
      bodyLimit({
        maxSize: s.settings.uploadMaxBytes + 64 * 1024,
        // The limit covers the whole form, hence the extra 64 KiB for boundaries and other fields;
        // the message names the picture's own limit, rounded down to whole MB.
        onError: (cc) => tooLargeAnswer(cc, `图片不能超过 ${Math.floor(s.settings.uploadMaxBytes / 1024 / 1024)} MB`),
      })(c, next),
    async (c, next) => {
      // The session check gets a callback that only sets this flag. The real next() runs outside
      // the try, so an error from the upload handler does not close the connection as a refused
      // login does.
      let passed = false
      try {
        await session(c, async () => {
          passed = true
        })
      } catch (err) {
        // Refused before the picture is read: its unread rest ends the connection's use.
        c.header('connection', 'close')
        throw err
      }
      if (passed) await next()
    },
    async (c) => {
      if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
        refuse(Code.badRequest, '请以 multipart/form-data 上传图片')
      }
      let form: Record<string, string | File | (string | File)[]>
      try {
        form = await c.req.parseBody({ all: true })
      } catch {
        refuse(Code.badRequest, '上传内容无法解析')
      }
      // A repeated field arrives as an array and a single one as a bare value; concat turns both
      // into a flat list, and a missing field into an empty one.
      const files = ([] as (string | File)[]).concat(form!.files ?? [])
      if (files.length === 0 || typeof files[0] === 'string') refuse(Code.badRequest, '请在 files 中上传一张图片')
      if (files.length > 1) refuse(Code.badRequest, '每次只能上传一张图片')
      const userField = form!.pcUserId
      // Digits only, so '', '-1' and '1e3' become NaN and are refused below; ' 12 ' passes as 12.
      const userId = typeof userField === 'string' && /^\d+$/.test(userField.trim()) ? Number(userField) : NaN
      if (!Number.isInteger(userId)) refuse(Code.badRequest, 'pcUserId 不正确')
      if (userId !== c.get('user').user_id) refuse(Code.forbidden, 'pcUserId 与登录用户不符')
      const file = files[0] as File
      // The body limit lets a file through that is up to 64 KiB too big, so its exact size is
      // checked here.
      if (file.size > s.settings.uploadMaxBytes) {
        refuse(Code.tooLarge, `图片不能超过 ${Math.floor(s.settings.uploadMaxBytes / 1024 / 1024)} MB`)
      }
      const bytes = new Uint8Array(await file.arrayBuffer())
      const kind = imageType(bytes)
      if (!kind) refuse(Code.badRequest, '只能上传图片文件')
      const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${kind!.ext}`
      // Written before it is recorded: if the write throws, no record points to a missing file.
      writeFileSync(join(s.uploadsDir, name), bytes)
      recordUpload(s.db, { userId, storedName: name, contentType: kind!.type, size: bytes.length })
      return ok(c, `${requestOrigin(c)}/uploads/${name}`, '上传成功')
    },
  )

  app.get('/uploads/:name', (c) => {
    const name = c.req.param('name')
    // Only names this server made are served.
    const found =
      /^[a-z0-9]+-[0-9a-f]{16}\.[a-z]+$/.test(name) &&
      sendFile(c, s.uploadsDir, name, { 'cache-control': 'public, max-age=31536000, immutable' })
    return found || envelope(c, Code.notFound, '文件不存在', 404)
  })
}
