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

type Encryptor = InstanceType<JSEncryptCtor>

/**
 * PKCS#1 v1.5 encryption; the same code serves the browser and the phones. Parsing the key costs
 * many times an encryption, so each key is parsed once and its encryptor kept; the padding is
 * still drawn afresh for every text.
 */
export function createRsaEncryptor(): RsaEncryptor {
  const encryptors = new Map<string, Promise<Encryptor>>()
  const encryptorFor = (publicKeyBase64: string): Promise<Encryptor> => {
    let found = encryptors.get(publicKeyBase64)
    if (!found) {
      found = loadJSEncrypt().then((JSEncrypt) => {
        const rsa = new JSEncrypt()
        rsa.setPublicKey(toPem(publicKeyBase64))
        return rsa
      })
      // A failed load is tried again at the next request.
      found.catch(() => encryptors.delete(publicKeyBase64))
      encryptors.set(publicKeyBase64, found)
    }
    return found
  }
  return {
    async encrypt(plain, publicKeyBase64) {
      const out = (await encryptorFor(publicKeyBase64)).encrypt(plain)
      if (out === false) throw new Error('RSA encryption failed: check the public key')
      return out
    },
  }
}
