/*
 * Runs useFileOpener against a fake platform, and checks safeFileName on its own with a table of
 * names and addresses. A test sets an answer on the fake, calls open, then compares the outcome it
 * resolves to with what the fake recorded: saved files, opened files, toasts and one ordered log.
 * The fake is installed again before each test, so a failure arranged in one does not reach the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/test-support/fakePlatform'
import { safeFileName } from '@/platform/files/fileName'
import { useFileOpener } from './useFileOpener'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const PDF = { url: 'http://bo/samples/a.pdf', name: '考勤制度.pdf' }

describe('useFileOpener', () => {
  it('downloads, saves under the cleaned name and opens, with the indicator around it all', async () => {
    fake.http.downloadAnswer = { status: 200, path: '/tmp/d1.pdf', contentType: 'application/pdf' }
    const { open } = useFileOpener()
    expect(await open({ url: PDF.url, name: '../../制度/2024.pdf' })).toBe('opened')
    // The slashes turn into underscores and the dots at the very start go, so '../../制度/2024.pdf'
    // becomes '_.._制度_2024.pdf', one plain file name with no folder in it.
    expect(fake.files.saved).toEqual([{ tempPath: '/tmp/d1.pdf', fileName: '_.._制度_2024.pdf' }])
    expect(fake.files.opened).toEqual([{ path: '/files/_.._制度_2024.pdf', mimeType: 'application/pdf' }])
    // One log takes the entries of several fakes, which is what lets the order across them be
    // checked; the pattern drops unrelated entries.
    expect(fake.log.filter((l) => /^(loading|download|file)/.test(l))).toEqual([
      'loading:下载中...',
      `download:${PDF.url}`,
      'file:save _.._制度_2024.pdf',
      'file:open /files/_.._制度_2024.pdf',
      'loading:hide',
    ])
  })

  // The arrange steps are functions because the table is built before beforeEach has installed a
  // fake; setting an answer directly here would find none.
  it.each([
    ['a refused download', () => (fake.http.downloadAnswer = { status: 404, path: '/tmp/x', contentType: '' }), 'downloadFailed', '下载失败'],
    ['a lost network', () => (fake.http.downloadAnswer = () => Promise.reject(new Error('offline'))), 'downloadFailed', '下载失败'],
    [
      'a failed save',
      () => {
        fake.http.downloadAnswer = { status: 200, path: '/tmp/d', contentType: '' }
        fake.files.saveAnswer = () => Promise.reject(new Error('disk full'))
      },
      'saveFailed',
      '保存失败',
    ],
    [
      'no viewer',
      () => {
        fake.http.downloadAnswer = { status: 200, path: '/tmp/d', contentType: '' }
        fake.files.openAnswer = () => Promise.reject(new Error('no app'))
      },
      'openFailed',
      undefined,
    ],
  ])('%s closes the indicator and tells the user what failed', async (_name, arrange, outcome, toast) => {
    arrange()
    const { open, busy } = useFileOpener()
    expect(await open(PDF)).toBe(outcome)
    expect(fake.feedback.loading).toBe(false)
    // Comparing the whole list also proves that a missing viewer adds no toast: that case is
    // reported by its outcome alone.
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(busy.value).toBe(false)
  })

  it('ignores a second tap while the first file is on its way, and downloads again on a later tap', async () => {
    let release!: () => void
    fake.http.downloadAnswer = () =>
      new Promise((resolve) => (release = () => resolve({ status: 200, path: '/tmp/d', contentType: 'application/pdf' })))
    const { open } = useFileOpener()
    const first = open(PDF)
    // The first download stays pending until release is called, so this tap must be turned away
    // without waiting for it.
    expect(await open(PDF)).toBe('busy')
    release()
    expect(await first).toBe('opened')
    fake.http.downloadAnswer = { status: 200, path: '/tmp/d2', contentType: 'application/pdf' }
    expect(await open(PDF)).toBe('opened')
    // Three taps, two downloads: the ignored one never reached the network, and the last one did
    // not reuse the earlier file.
    expect(fake.http.downloads).toHaveLength(2)
  })
})

describe('safeFileName', () => {
  // A name that cleans to nothing, such as '..', falls back to the last part of the address,
  // decoded and without its query; with no such part either, the name is 'file'. A name of 300
  // characters is cut to 120.
  it.each([
    ['考勤制度.pdf', '', '考勤制度.pdf'],
    ['a/b\\c.pdf', '', 'a_b_c.pdf'],
    ['..', 'http://bo/samples/rules.pdf', 'rules.pdf'],
    ['  .hidden ', '', 'hidden'],
    ['', 'http://bo/files/%E5%88%B6%E5%BA%A6.xlsx?x=1', '制度.xlsx'],
    ['', 'http://bo/', 'file'],
    ['a\u0000b\nc.pdf', '', 'a_b_c.pdf'],
    ['x'.repeat(300), '', 'x'.repeat(120)],
  ])('%j (from %j) is saved as %j', (name, url, out) => {
    expect(safeFileName(name, url)).toBe(out)
  })
})
