/*
 * Checks that a list answer comes back with a count of matching rows in place of the rows. One
 * envelope shape is tried at each level: a parsed body, a request or text given to runCount, a
 * message to the worker script, and a counter whose worker cannot start. It all runs in the test's
 * own thread, with fetch and postMessage replaced, so no server or real worker is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WorkerAnswer, WorkerAsk } from '../worker/calls'
import { countedAnswer } from './body'
import { runCount, type CountAsk } from './counting'
import { createListCounter } from './listCount'

const UNREAD = { field: 'status', value: '0' }
const envelope = (list: unknown) => ({ code: 200, msg: 'ok', data: { total: 9, list } })

describe('counted list answers', () => {
  it('counts number and text codes alike, replacing the list and keeping the rest', () => {
    // Only 0 and '0' match: a number equals its text form but nothing is trimmed, so ' 0' fails,
    // and entries that are null, plain text or lack the field are passed over.
    const body = envelope([{ status: 0 }, { status: '0' }, { status: 1 }, {}, null, 'x', { status: ' 0' }])
    expect(countedAnswer(body, UNREAD)).toEqual({ code: 200, msg: 'ok', data: { total: 9, listCount: 2 } })
  })

  it.each([
    ['a refusal without data', { code: 500, msg: '失败' }],
    ['data without a list', { code: 200, msg: '', data: null }],
    ['a list that is no array', envelope({ 0: { status: 0 } })],
    ['text that is no JSON', '<html>'],
  ])('leaves %s as it is', (_name, body) => {
    expect(countedAnswer(body, UNREAD)).toEqual(body)
  })

  it('fetches and counts a request, or counts a text already read', async () => {
    const text = JSON.stringify(envelope([{ status: '0' }, { status: '0' }, { status: '1' }]))
    const fetched = vi.fn(async () => new Response(text, { status: 200 }))
    vi.stubGlobal('fetch', fetched)
    const request = { url: 'http://server/pc/message/queryMessagePageList', method: 'GET' as const, headers: { token: 't' }, data: { pageNum: 1 }, timeoutMs: 1000, countList: UNREAD }
    expect(await runCount({ request })).toEqual({ status: 200, data: { code: 200, msg: 'ok', data: { total: 9, listCount: 2 } } })
    expect(fetched).toHaveBeenCalledWith('http://server/pc/message/queryMessagePageList?pageNum=1', expect.objectContaining({ headers: { token: 't' } }))
    expect(await runCount({ body: text, count: UNREAD })).toMatchObject({ data: { listCount: 2 } })
    expect(await runCount({ body: 'not json', count: UNREAD })).toBe('not json')
    // restoreAllMocks does not undo stubbed globals, so the real fetch is put back here.
    vi.unstubAllGlobals()
  })

  afterEach(() => vi.restoreAllMocks())

  it('the worker script answers the count under the id it was asked', async () => {
    const posted: WorkerAnswer<unknown>[] = []
    vi.spyOn(self, 'postMessage').mockImplementation((answer: unknown) => void posted.push(answer as WorkerAnswer<unknown>))
    // Importing the script is what sets `self.onmessage`; postMessage is already spied on, so the
    // answer lands in `posted`.
    await import('./count.worker')
    const data: WorkerAsk<CountAsk> = { id: 3, ask: { body: JSON.stringify(envelope([{ status: 0 }])), count: UNREAD } }
    await (self.onmessage as (e: MessageEvent) => Promise<void>)({ data } as MessageEvent)
    expect(posted).toEqual([{ id: 3, out: { code: 200, msg: 'ok', data: { total: 9, listCount: 1 } } }])
  })

  it('counts here when no worker can start', async () => {
    // The starter's error must not reach the caller; the count then comes from runCount in this
    // thread.
    const count = createListCounter(() => {
      throw new Error('no workers')
    })
    expect(await count.count(JSON.stringify(envelope([{ status: 0 }])), UNREAD)).toMatchObject({ data: { listCount: 1 } })
  })
})
