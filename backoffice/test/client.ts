// Test helpers: a back office of its own per test file (in-memory database, temporary data
// directory) and a client that speaks to it as the app does, userCookie included.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import forge from 'node-forge'
import { afterAll, beforeAll } from 'vitest'
import { startBackoffice, type BackofficeOptions } from '../src/server'
import { samplePng } from '../src/util/samples'

export const PASSWORD = 'vesparo123'
export const PHONE = {
  staff: '13800000001',
  manager: '13800000002',
  trainee: '13800000003',
  dayStaff: '13800000004',
  yewu: '13800000011',
  caiwu: '13800000012',
  branchOfficeexamine: '13800000013',
  headquartersexamine: '13800000014',
  chairmanexamine: '13800000015',
  loanpayexamine: '13800000021',
  leaveyewu: '13800000023',
} as const

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export interface TestServer {
  url: string
  dataDir: string
  publicKey: string
  close(): Promise<void>
  /** A client that has not logged in. */
  client(): Client
  /** A client logged in as `phone`. */
  login(phone: string, password?: string): Promise<Client>
  /** Calls a /__dev/ control route; POST when a body is given. */
  dev<T = any>(path: string, body?: unknown): Promise<Envelope<T>>
  /** Uploads a small picture as the app does for `who`'s login; answers the address the server gives. */
  upload(who: Client): Promise<string>
}

export async function startTestServer(opts: Partial<BackofficeOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vesparo-bo-test-'))
  const bo = await startBackoffice({ mode: 'test', dbFile: ':memory:', dataDir, port: 0, ...opts })
  const publicKey = readFileSync(join(dataDir, 'rsa_public.txt'), 'utf8').trim()
  const server: TestServer = {
    url: bo.url,
    dataDir,
    publicKey,
    async close() {
      await bo.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
    client: () => new Client(bo.url, publicKey),
    async login(phone, password = PASSWORD) {
      const c = new Client(bo.url, publicKey)
      const res = await c.login(phone, password)
      if (res.code !== 200) throw new Error(`login ${phone}: ${res.msg}`)
      return c
    },
    async dev(path, body) {
      const res = await fetch(`${bo.url}/__dev/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return (await res.json()) as Envelope
    },
    async upload(who) {
      const form = new FormData()
      form.append('files', new Blob([new Uint8Array(samplePng(4, 4, who.pcUserId % 7))], { type: 'image/png' }), 'receipt.png')
      form.append('pcUserId', String(who.pcUserId))
      const res = (await (await fetch(`${bo.url}/tools/file/uploadFileList`, { method: 'POST', body: form, headers: who.headers() })).json()) as Envelope<string>
      if (res.code !== 200) throw new Error(`upload: ${res.msg}`)
      return res.data
    },
  }
  return server
}

/** One server for the test file: started before its tests, closed after them. */
export function useTestServer(opts: Partial<BackofficeOptions> = {}): TestServer {
  const handle = {} as TestServer
  beforeAll(async () => {
    Object.assign(handle, await startTestServer(opts))
  })
  afterAll(() => handle.close())
  return handle
}

/**
 * userCookie: the time in milliseconds, encrypted with PKCS#1 v1.5 under the server's public key.
 * A text stands for a plain text other than the clock.
 */
export function makeCookie(publicKeyBase64: string, time: number | string = Date.now()): string {
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(publicKeyBase64))) as forge.pki.rsa.PublicKey
  return forge.util.encode64(key.encrypt(String(time), 'RSAES-PKCS1-V1_5'))
}

export interface CallOptions {
  /** Headers to add or, with the value null, to leave out. */
  headers?: Record<string, string | null>
}

export class Client {
  sessionId = ''
  token = ''
  pcUserId = 0
  trainee = false

  constructor(
    readonly baseUrl: string,
    readonly publicKey: string,
  ) {}

  async login(phone: string, passWord: string): Promise<Envelope> {
    const res = await this.request('POST', '/pc/user/login', { phone, passWord, clientType: '1' }, { headers: {} }, true)
    if (res.code === 200) {
      this.sessionId = res.data.sessionId
      this.token = res.data.token
      this.pcUserId = res.data.pcUserId
      this.trainee = !!res.data.trainUserId
    }
    return res
  }

  get<T = any>(path: string, data: Record<string, unknown> = {}, opts: CallOptions = {}): Promise<Envelope<T>> {
    return this.request('GET', path, data, opts)
  }

  post<T = any>(path: string, data: unknown = {}, opts: CallOptions = {}): Promise<Envelope<T>> {
    return this.request('POST', path, data, opts)
  }

  /** The login headers the app sends with every request but login. */
  headers(): Record<string, string> {
    return {
      userCookie: makeCookie(this.publicKey),
      sessionId: this.sessionId,
      token: this.token,
      clientType: '1',
      ...(this.trainee ? { roleType: '1' } : {}),
    }
  }

  private async request(method: 'GET' | 'POST', path: string, data: unknown, opts: CallOptions, bare = false): Promise<Envelope> {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...(bare ? {} : this.headers()) }
    for (const [k, v] of Object.entries(opts.headers ?? {})) {
      if (v === null) delete headers[k]
      else headers[k] = v
    }
    let url = this.baseUrl + path
    if (method === 'GET') {
      const q = new URLSearchParams()
      for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
        if (v !== undefined) q.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
      }
      const qs = q.toString()
      if (qs) url += '?' + qs
    }
    const res = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(data) : undefined })
    return (await res.json()) as Envelope
  }
}

/** The browser's push stream of `cid`, read as text until a pattern shows. */
export async function openPushStream(baseUrl: string, cid: string) {
  const controller = new AbortController()
  const res = await fetch(`${baseUrl}/__dev/push/events?cid=${encodeURIComponent(cid)}`, { signal: controller.signal })
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  const stream = {
    text: '',
    contentType: res.headers.get('content-type'),
    async readUntil(pattern: RegExp | string): Promise<void> {
      const found = () => (typeof pattern === 'string' ? stream.text.includes(pattern) : pattern.test(stream.text))
      while (!found()) {
        const { value, done } = await reader.read()
        if (done) throw new Error('stream ended')
        stream.text += decoder.decode(value)
      }
    },
    /** The first `data:` payload, parsed. */
    firstPayload: (): unknown => JSON.parse(stream.text.split('\n').find((l) => l.startsWith('data:'))!.slice(5).trim()),
    close: () => controller.abort(),
  }
  return stream
}
