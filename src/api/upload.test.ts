/*
 * Runs `uploadPicture` against a fake platform and checks both ends: the call handed to the
 * transport, and how the promise settles for a given answer. Each test sets `uploadAnswer` before
 * it uploads, since the answer is read from the fake that `beforeEach` has just installed with the
 * login keys.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { installFakePlatform, pickedPictures, type FakePlatform } from '@/test-support/fakePlatform'
import { uploadPicture } from './upload'

let fake: FakePlatform
const [picture] = pickedPictures('receipt')

beforeEach(() => {
  fake = installFakePlatform({ keys: { PCUSERID: '77', TOKEN: 'tok', SESSIONID: 's' } })
})

describe('uploadPicture', () => {
  it('posts the file as "files" with pcUserId and the login headers to the upload address, 60 s time-out', async () => {
    fake.http.uploadAnswer = { status: 200, text: '{"code":200,"msg":"","data":"/upload/2024/a.jpg"}' }
    // Uploads twice so that the two recorded calls can be compared below.
    await expect(uploadPicture(picture)).resolves.toBe('/upload/2024/a.jpg')
    await expect(uploadPicture(picture)).resolves.toBe('/upload/2024/a.jpg')
    const [first, second] = fake.http.uploads
    // The `userCookie` differs from call to call, so only its shape is matched; the other headers
    // must equal the installed keys exactly.
    expect(first).toEqual({
      url: `${config.baseUrl}/tools/file/uploadFileList`,
      file: { path: picture.path, blob: picture.blob, name: picture.name },
      fileField: 'files',
      formData: { pcUserId: '77' },
      headers: { userCookie: expect.stringMatching(/^rsa\(\d+\)#\d+$/), sessionId: 's', token: 'tok', clientType: '1' },
      timeoutMs: 60000,
    })
    // Each upload has a userCookie of its own: the server takes each once.
    expect(second.headers!.userCookie).not.toBe(first.headers!.userCookie)
    // No envelope handling: a plain transport call, no request through the envelope.
    expect(fake.http.requests).toEqual([])
  })

  // `data` alone decides: the first row resolves to "/u/b.jpg" despite code 500, and the second
  // has no code at all.
  it.each([
    ['code and msg are not looked at', '{"code":500,"msg":"失败","data":"/u/b.jpg"}', '/u/b.jpg'],
    ['data as a number becomes text', '{"data":12}', '12'],
  ])('%s', async (_name, text, path) => {
    fake.http.uploadAnswer = { status: 200, text }
    await expect(uploadPicture(picture)).resolves.toBe(path)
  })

  // The counterpart: code 200 does not rescue an empty path, and an object is refused, not turned
  // into text as the number 12 is.
  it.each([
    ['not JSON', '<html>Bad Gateway</html>'],
    ['JSON without data', '{"code":500,"msg":"文件过大"}'],
    ['an empty path', '{"code":200,"data":""}'],
    ['data not a path', '{"data":{"a":1}}'],
  ])('rejects an answer that is %s, showing nothing', async (_name, text) => {
    fake.http.uploadAnswer = { status: 200, text }
    await expect(uploadPicture(picture)).rejects.toThrow()
    expect(fake.feedback.toasts).toEqual([])
  })

  it('rejects with the transport error when no answer arrives', async () => {
    const failure = new Error('offline')
    fake.http.uploadAnswer = () => Promise.reject(failure)
    // `toBe` compares identity, so wrapping the transport's error in a new one would fail here.
    await expect(uploadPicture(picture)).rejects.toBe(failure)
  })
})
