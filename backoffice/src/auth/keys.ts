import { generateKeyPairSync, createPublicKey } from 'node:crypto'
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import forge from 'node-forge'

export const PRIVATE_KEY_FILE = 'rsa_private.pem'
export const PUBLIC_KEY_FILE = 'rsa_public.txt'

export interface KeyPair {
  /** Base64 of the DER SubjectPublicKeyInfo: the text the app is configured with. */
  publicKeyBase64: string
  privateKey: forge.pki.rsa.PrivateKey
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
  return { publicKeyBase64, privateKey: forge.pki.privateKeyFromPem(pem) }
}

export type CookieCheck = { ok: true; time: number } | { ok: false; msg: string }

/**
 * The userCookie header: the client's millisecond clock, RSA-encrypted with PKCS#1 v1.5 padding.
 * Node's own privateDecrypt refuses that padding, hence node-forge.
 */
export function checkUserCookie(
  header: string | undefined,
  key: KeyPair,
  maxSkewMs: number,
  now = Date.now(),
): CookieCheck {
  if (!header) return { ok: false, msg: '请求缺少 userCookie，请更新应用后重试' }
  const b64 = header.trim()
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 !== 0) {
    return { ok: false, msg: 'userCookie 格式不正确' }
  }
  const bytes = Buffer.from(b64, 'base64')
  if (bytes.length !== key.privateKey.n.bitLength() / 8) return { ok: false, msg: 'userCookie 无法解密' }
  let plain: string
  try {
    plain = key.privateKey.decrypt(bytes.toString('binary'), 'RSAES-PKCS1-V1_5')
  } catch {
    return { ok: false, msg: 'userCookie 无法解密' }
  }
  if (!/^\d{1,16}$/.test(plain)) return { ok: false, msg: 'userCookie 内容不正确' }
  const time = Number(plain)
  if (Math.abs(now - time) > maxSkewMs) {
    return { ok: false, msg: 'userCookie 已过期，请检查手机时间后重试' }
  }
  return { ok: true, time }
}
