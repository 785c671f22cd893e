// Picture upload: straight to the upload address with the user's id, outside the envelope. It
// carries the login's headers, so the server can tell that the id is the one logged in.
import { http, storage } from '@/platform'
import type { PickedPicture } from '@/platform/pictures/definitions'
import { config } from '@/config'
import { loginHeaders } from './http'

export const UPLOAD_PATH = '/tools/file/uploadFileList'

/**
 * Resolves with the server path of the stored picture (the answer's `data` as text). Rejects when
 * no answer arrives, the answer is not JSON, or it names no path (an attachment without a server
 * path would be lost at saving); the answer's code and msg are not looked at.
 */
export async function uploadPicture(file: PickedPicture): Promise<string> {
  const headers = await loginHeaders()
  const res = await http.upload({
    url: config.baseUrl + UPLOAD_PATH,
    file: { path: file.path, blob: file.blob, name: file.name },
    fileField: 'files',
    formData: { pcUserId: storage.getItem('PCUSERID') ?? '' },
    headers,
    timeoutMs: config.requestTimeoutMs,
  })
  let body: unknown
  try {
    body = JSON.parse(res.text)
  } catch {
    throw new Error('upload answer is not JSON')
  }
  const data = (body as { data?: unknown } | null)?.data
  const path = typeof data === 'string' || typeof data === 'number' ? String(data).trim() : ''
  if (path === '') throw new Error('upload answer names no stored picture')
  return path
}
