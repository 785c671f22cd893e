import type { RsaEncryptor } from './definitions'

type JSEncryptCtor = typeof import('jsencrypt').JSEncrypt

// Loaded at the first encryption so the first screen does not carry the RSA code.
let loading: Promise<JSEncryptCtor> | undefined
function loadJSEncrypt(): Promise<JSEncryptCtor> {
  loading ??= import('jsencrypt').then((m) => m.JSEncrypt)
  return loading
}

/** Base64 DER SubjectPublicKeyInfo as a PEM block; a key that already is PEM stays as it is. */
export function toPem(publicKeyBase64: string): string {
  const key = publicKeyBase64.trim()
  if (key.startsWith('-----BEGIN')) return key
  const body = key.replace(/\s+/g, '').match(/.{1,64}/g)?.join('\n') ?? ''
  return `-----BEGIN PUBLIC KEY-----\n${body}\n-----END PUBLIC KEY-----`
}

/** PKCS#1 v1.5 encryption; the same code serves the browser and the phones. */
export function createRsaEncryptor(): RsaEncryptor {
  return {
    async encrypt(plain, publicKeyBase64) {
      const JSEncrypt = await loadJSEncrypt()
      const rsa = new JSEncrypt()
      rsa.setPublicKey(toPem(publicKeyBase64))
      const out = rsa.encrypt(plain)
      if (out === false) throw new Error('RSA encryption failed: check the public key')
      return out
    },
  }
}
