/*
 * Checks RSA encryption by decrypting the results with the matching private key, since random
 * padding rules out a fixed expected text. The first group encrypts without a worker; the others
 * pass a factory that returns FakeWorker, which holds its questions until the test makes it answer
 * or fail. Together they pin down the fallback: whatever a worker fails to deliver is encrypted on
 * the calling thread, and the caller still gets its result.
 */
import forge from 'node-forge'
import { JSEncrypt } from 'jsencrypt'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keptEncryptors } from './kept'
import { createRsaEncryptor, toPem, type EncryptAsk } from './web'
import { FIRST_ANSWER_MS, type WorkerAnswer, type WorkerAsk } from '../worker/calls'

// A small key keeps key generation fast; the padding and encoding are the same as for 2048 bits.
const keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 })
/**
 * The public key as Base64 of its DER form, without PEM header lines; toPem adds those where a
 * case needs them.
 */
const spkiBase64 = forge.util.encode64(
  forge.asn1.toDer(forge.pki.publicKeyToAsn1(keys.publicKey)).getBytes(),
)

function decrypt(base64: string): string {
  return keys.privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5')
}

describe('RSA encryptor', () => {
  const rsa = createRsaEncryptor()
  afterEach(() => vi.restoreAllMocks())

  it('encrypts with PKCS#1 v1.5 under a Base64 DER key so that the private key decrypts it', async () => {
    const now = String(Date.now())
    const out = await rsa.encrypt(now, spkiBase64)
    expect(out).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // The output is as long as the modulus whatever the input: 1024 bits / 8 = 128 bytes.
    expect(forge.util.decode64(out)).toHaveLength(128)
    expect(decrypt(out)).toBe(now)
  })

  it('gives different texts for the same input (random padding)', async () => {
    const [a, b] = await Promise.all([rsa.encrypt('1700000000000', spkiBase64), rsa.encrypt('1700000000000', spkiBase64)])
    expect(a).not.toBe(b)
    expect(decrypt(a)).toBe(decrypt(b))
  })

  it('accepts the key as PEM too, and rejects a key that is not one', async () => {
    expect(decrypt(await rsa.encrypt('x', toPem(spkiBase64)))).toBe('x')
    await expect(rsa.encrypt('x', 'bm90IGEga2V5')).rejects.toThrow()
  })

  it('parses each key once and keeps its encryptor', async () => {
    // The spy still calls the real method and only counts, so the encryptions below work as usual.
    const parse = vi.spyOn(JSEncrypt.prototype, 'setPublicKey')
    // 512 bits are enough for one letter: 64 bytes less the 11 that the padding takes at least
    // leave 53.
    const other = forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001 })
    const otherBase64 = forge.util.encode64(forge.asn1.toDer(forge.pki.publicKeyToAsn1(other.publicKey)).getBytes())
    const fresh = createRsaEncryptor()
    // Both calls start before either has finished, so the second has to share the first one's
    // parsing instead of beginning its own.
    const outs = await Promise.all([fresh.encrypt('a', spkiBase64), fresh.encrypt('b', spkiBase64)])
    await fresh.encrypt('c', spkiBase64)
    expect(parse).toHaveBeenCalledTimes(1)
    expect(outs.map(decrypt)).toEqual(['a', 'b'])
    expect(other.privateKey.decrypt(forge.util.decode64(await fresh.encrypt('d', otherBase64)), 'RSAES-PKCS1-V1_5')).toBe('d')
    expect(parse).toHaveBeenCalledTimes(2)
  })
})

/** A worker in name: answers through the kept encryptors after a turn, last asked first. */
class FakeWorker {
  onmessage: ((e: MessageEvent<WorkerAnswer<string>>) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  asked: WorkerAsk<EncryptAsk>[] = []
  terminated = false
  private readonly encrypt = keptEncryptors(async () => JSEncrypt)

  /**
   * Only records the question. Nothing is answered until the test calls answerAll, so requests can
   * be left pending on purpose.
   */
  postMessage(ask: WorkerAsk<EncryptAsk>): void {
    this.asked.push(ask)
  }
  /** Answers every question so far, in reverse order. */
  async answerAll(): Promise<void> {
    // splice(0) takes the questions out, so a second call does not answer them again. The reversed
    // order means that a caller matching answers by arrival and not by id would mix them up.
    for (const { id, ask } of this.asked.splice(0).reverse()) {
      const answer = await this.encrypt(ask.plain, ask.key).then(
        (out) => ({ id, out }),
        (err: Error) => ({ id, error: err.message }),
      )
      this.onmessage?.({ data: answer } as MessageEvent<WorkerAnswer<string>>)
    }
  }
  /**
   * The stub carries preventDefault in case the handler calls it on the event.
   */
  fail(): void {
    this.onerror?.({ preventDefault() {} } as ErrorEvent)
  }
  /**
   * Just sets the flag the tests read; the fake keeps its questions.
   */
  terminate(): void {
    this.terminated = true
  }
}

describe('RSA encryptor with a worker', () => {
  it('starts one worker at the first request and gives each request its own answer', async () => {
    const workers: FakeWorker[] = []
    const rsa = createRsaEncryptor(() => {
      workers.push(new FakeWorker())
      return workers.at(-1) as unknown as Worker
    })
    expect(workers).toHaveLength(0)
    // Three requests in one go must share a worker; the third has an unusable key, so its failure
    // must not touch the other two.
    const pending = [rsa.encrypt('first', spkiBase64), rsa.encrypt('second', spkiBase64), rsa.encrypt('x', 'bm90IGEga2V5')]
    expect(workers).toHaveLength(1)
    await workers[0].answerAll()
    // allSettled, since the third promise is meant to reject and Promise.all would then withhold
    // the other results.
    const [a, b, bad] = await Promise.allSettled(pending)
    expect(a.status === 'fulfilled' && decrypt(a.value)).toBe('first')
    expect(b.status === 'fulfilled' && decrypt(b.value)).toBe('second')
    expect(bad.status).toBe('rejected')
  })

  it('finishes on this thread what a failed worker held, and everything after', async () => {
    const worker = new FakeWorker()
    const rsa = createRsaEncryptor(() => worker as unknown as Worker)
    const held = rsa.encrypt('held', spkiBase64)
    // The question has been posted but not answered, so the encryptor must still have its text and
    // key to do the work itself.
    worker.fail()
    expect(decrypt(await held)).toBe('held')
    expect(decrypt(await rsa.encrypt('later', spkiBase64))).toBe('later')
    expect(worker.terminated).toBe(true)
    // The question is still listed because the fake never answered it, and "later" is absent:
    // after a failure nothing more is posted to the worker.
    expect(worker.asked.map((a) => a.ask.plain)).toEqual(['held'])

    // Here the factory itself throws, so there is no worker to fail later; the request must still
    // succeed.
    const unstartable = createRsaEncryptor(() => {
      throw new Error('workers are blocked')
    })
    expect(decrypt(await unstartable.encrypt('here', spkiBase64))).toBe('here')
  })

  it('the worker script answers with the encryption or the error, under the id it was asked', async () => {
    const posted: WorkerAnswer<string>[] = []
    // Set before the import, so the script's answers land in this array instead of being posted to
    // the test's own window.
    vi.spyOn(self, 'postMessage').mockImplementation((answer: unknown) => void posted.push(answer as WorkerAnswer<string>))
    // Importing runs the script on this thread, where it puts its handler on self.onmessage; the
    // helper below calls that directly.
    await import('./rsa.worker')
    type Ask = WorkerAsk<EncryptAsk>
    // The handler returns a promise, so awaiting it guarantees the answer is in the array before
    // it is checked.
    const ask = (data: Ask) => (self.onmessage as (e: MessageEvent<Ask>) => Promise<void>)({ data } as MessageEvent<Ask>)
    await ask({ id: 7, ask: { plain: 'in the worker', key: spkiBase64 } })
    await ask({ id: 8, ask: { plain: 'x', key: 'bm90IGEga2V5' } })
    expect(posted[0].id).toBe(7)
    expect('out' in posted[0] && decrypt(posted[0].out)).toBe('in the worker')
    expect(posted[1]).toMatchObject({ id: 8, error: expect.any(String) })
    vi.restoreAllMocks()
  })
})

describe('RSA encryptor with a worker that never answers', () => {
  afterEach(() => vi.useRealTimers())

  it('encrypts here once the first answer is overdue', async () => {
    // Fake timers go in before the first request, so that the time limit is started on the fake
    // clock.
    vi.useFakeTimers()
    const worker = new FakeWorker()
    const rsa = createRsaEncryptor(() => worker as unknown as Worker)
    const held = rsa.encrypt('overdue', spkiBase64)
    // One millisecond short of the limit the worker must still be alive; the next single
    // millisecond ends it. This pins the limit exactly.
    await vi.advanceTimersByTimeAsync(FIRST_ANSWER_MS - 1)
    expect(worker.terminated).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(worker.terminated).toBe(true)
    expect(decrypt(await held)).toBe('overdue')
  })

  it('keeps a worker that has answered, however long a later answer takes', async () => {
    vi.useFakeTimers()
    const worker = new FakeWorker()
    const rsa = createRsaEncryptor(() => worker as unknown as Worker)
    const first = rsa.encrypt('one', spkiBase64)
    // This first answer lifts the limit. From here on a slow reply counts as work in progress, not
    // as a worker that failed to start.
    await worker.answerAll()
    expect(decrypt(await first)).toBe('one')
    const later = rsa.encrypt('two', spkiBase64)
    // Twice the limit passes with a question open, and the worker is kept and answers it itself.
    await vi.advanceTimersByTimeAsync(FIRST_ANSWER_MS * 2)
    expect(worker.terminated).toBe(false)
    await worker.answerAll()
    expect(decrypt(await later)).toBe('two')
  })
})
