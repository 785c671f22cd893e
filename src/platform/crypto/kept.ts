// PKCS#1 v1.5 encryption over the RSA library, one parsed key per key text. Used on the page's
// thread and inside the encryption worker alike.
export type JSEncryptCtor = typeof import('jsencrypt').JSEncrypt
type Encryptor = InstanceType<JSEncryptCtor>

export type Encrypt = (plain: string, publicKeyBase64: string) => Promise<string>

/** Base64 DER SubjectPublicKeyInfo as a PEM block; a key that already is PEM stays as it is. */
export function toPem(publicKeyBase64: string): string {
  const key = publicKeyBase64.trim()
  if (key.startsWith('-----BEGIN')) return key
  const body = key.replace(/\s+/g, '').match(/.{1,64}/g)?.join('\n') ?? ''
  return `-----BEGIN PUBLIC KEY-----\n${body}\n-----END PUBLIC KEY-----`
}

/**
 * Parsing a key costs more than an encryption, so each key is parsed once and its encryptor kept;
 * the padding is still drawn afresh for every text.
 */
export function keptEncryptors(load: () => Promise<JSEncryptCtor>): Encrypt {
  const encryptors = new Map<string, Promise<Encryptor>>()
  const encryptorFor = (publicKeyBase64: string): Promise<Encryptor> => {
    let found = encryptors.get(publicKeyBase64)
    if (!found) {
      found = load().then((JSEncrypt) => {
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
  return async (plain, publicKeyBase64) => {
    const out = (await encryptorFor(publicKeyBase64)).encrypt(plain)
    if (out === false) throw new Error('RSA encryption failed: check the public key')
    return out
  }
}
