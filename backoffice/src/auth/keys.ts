import { constants, createHash, createPrivateKey, createPublicKey, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto'
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/schema'
import type { DecryptPool } from './decryptPool'

export const PRIVATE_KEY_FILE = 'rsa_private.pem'
export const PUBLIC_KEY_FILE = 'rsa_public.txt'

export interface KeyPair {
  /** Base64 of the DER SubjectPublicKeyInfo: the text the app is configured with. */
  publicKeyBase64: string
  privateKey: KeyObject
  /** Length of the modulus, and so of every ciphertext, in bytes. */
  modulusBytes: number
}

/**
 * Makes the RSA-2048 pair under `dataDir` at first use and loads it afterwards. Several servers
 * may start at once on the same directory (browser tests), so the private key is published with
 * an atomic link: whoever links first wins and the others read that key.
 */
export function ensureKeyPair(dataDir: string): KeyPair {
  mkdirSync(dataDir, { recursive: true })
  const privatePath = join(dataDir, PRIVATE_KEY_FILE)
  if (!existsSync(privatePath)) {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }) as string
    const temp = `${privatePath}.${process.pid}.${Date.now()}.tmp`
    writeFileSync(temp, pem, { mode: 0o600 })
    try {
      linkSync(temp, privatePath)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    } finally {
      unlinkSync(temp)
    }
  }
  chmodSync(privatePath, 0o600)
  const pem = readFileSync(privatePath, 'utf8')
  const publicKeyBase64 = (createPublicKey(pem).export({ type: 'spki', format: 'der' }) as Buffer).toString('base64')
  const publicPath = join(dataDir, PUBLIC_KEY_FILE)
  if (!existsSync(publicPath) || readFileSync(publicPath, 'utf8').trim() !== publicKeyBase64) {
    writeFileSync(publicPath, publicKeyBase64 + '\n')
  }
  const privateKey = createPrivateKey(pem)
  return { publicKeyBase64, privateKey, modulusBytes: (privateKey.asymmetricKeyDetails?.modulusLength ?? 0) / 8 }
}

export type CookieCheck = { ok: true; time: number } | { ok: false; msg: string }

/**
 * The message of a PKCS#1 v1.5 encryption block: 00 02, at least eight non-zero padding bytes,
 * 00, the message. Every malformed block gives undefined alike, so a refusal tells nothing about
 * where the block went wrong.
 */
export function unpadPkcs1v15(block: Uint8Array): Uint8Array | undefined {
  let separator = -1
  for (let i = 2; i < block.length; i++) {
    if (block[i] === 0) {
      separator = i
      break
    }
  }
  const wellFormed = block.length >= 11 && block[0] === 0x00 && block[1] === 0x02 && separator >= 10
  return wellFormed ? block.subarray(separator + 1) : undefined
}

const UNREADABLE = 'userCookie 无法解密'

/** A userCookie header that passes its form: the ciphertext's bytes. */
function cookieBytes(header: string | undefined, key: KeyPair): { ok: false; msg: string } | { ok: true; bytes: Buffer } {
  if (!header) return { ok: false, msg: '请求缺少 userCookie，请更新应用后重试' }
  const b64 = header.trim()
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 !== 0) {
    return { ok: false, msg: 'userCookie 格式不正确' }
  }
  const bytes = Buffer.from(b64, 'base64')
  if (bytes.length !== key.modulusBytes) return { ok: false, msg: UNREADABLE }
  return { ok: true, bytes }
}

/** The time a decrypted block carries, if it is a fresh one. */
function cookieTime(block: Uint8Array | undefined, maxSkewMs: number, now: number): CookieCheck {
  const message = block && unpadPkcs1v15(block)
  if (!message) return { ok: false, msg: UNREADABLE }
  const plain = Buffer.from(message).toString('latin1')
  if (!/^\d{1,16}$/.test(plain)) return { ok: false, msg: 'userCookie 内容不正确' }
  const time = Number(plain)
  if (Math.abs(now - time) > maxSkewMs) {
    return { ok: false, msg: 'userCookie 已过期，请检查手机时间后重试' }
  }
  return { ok: true, time }
}

/**
 * The userCookie header: the client's millisecond clock, RSA-encrypted with PKCS#1 v1.5 padding.
 * Node refuses to undo that padding itself, so the block is decrypted raw and unpadded here; raw
 * RSA through OpenSSL keeps the check under a millisecond.
 */
export function checkUserCookie(
  header: string | undefined,
  key: KeyPair,
  maxSkewMs: number,
  now = Date.now(),
): CookieCheck {
  const form = cookieBytes(header, key)
  if (!form.ok) return form
  let block: Uint8Array | undefined
  try {
    block = privateDecrypt({ key: key.privateKey, padding: constants.RSA_NO_PADDING }, form.bytes)
  } catch {
    // a ciphertext not below the modulus
  }
  return cookieTime(block, maxSkewMs, now)
}

/** The same check with the decryption on the pool's threads; the clock is read once it is done. */
export async function checkUserCookieOn(
  pool: DecryptPool,
  header: string | undefined,
  key: KeyPair,
  maxSkewMs: number,
): Promise<CookieCheck> {
  const form = cookieBytes(header, key)
  if (!form.ok) return form
  return cookieTime(await pool.decrypt(form.bytes), maxSkewMs, Date.now())
}

/**
 * The userCookie values already taken, each kept until its time is too old to pass the clock check
 * anyway, so that a captured value cannot be sent again. They live in the database beside the
 * sessions: a restart keeps the sessions, so it must keep these too.
 */
export class SeenCookies {
  private nextSweep = 0
  private readonly insert: Statement<[string, number, number]>
  private readonly remove: Statement<[number]>
  private readonly count: Statement<[], { n: number }>

  constructor(
    db: Db,
    private readonly keepMs: () => number,
  ) {
    // A row whose time has passed is taken over by the same value arriving again.
    this.insert = db.prepare(
      'INSERT INTO seen_cookies (id, until) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET until = excluded.until WHERE seen_cookies.until < ?',
    )
    this.remove = db.prepare('DELETE FROM seen_cookies WHERE until < ?')
    this.count = db.prepare('SELECT COUNT(*) AS n FROM seen_cookies')
  }

  /** Records the value; false when it was seen before. */
  take(header: string, time: number, now = Date.now()): boolean {
    if (now >= this.nextSweep) this.sweep(now)
    const id = createHash('sha256').update(header.trim()).digest('base64')
    return this.insert.run(id, time + this.keepMs() + 1, now).changes === 1
  }

  get size(): number {
    return this.count.get()!.n
  }

  private sweep(now: number): void {
    this.remove.run(now)
    this.nextSweep = now + 10_000
  }
}
