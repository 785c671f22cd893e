import forge from 'node-forge'
import { JSEncrypt } from 'jsencrypt'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRsaEncryptor, toPem } from './web'

// A small key keeps key generation fast; the padding and encoding are the same as for 2048 bits.
const keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 })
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
    const parse = vi.spyOn(JSEncrypt.prototype, 'setPublicKey')
    const other = forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001 })
    const otherBase64 = forge.util.encode64(forge.asn1.toDer(forge.pki.publicKeyToAsn1(other.publicKey)).getBytes())
    const fresh = createRsaEncryptor()
    const outs = await Promise.all([fresh.encrypt('a', spkiBase64), fresh.encrypt('b', spkiBase64)])
    await fresh.encrypt('c', spkiBase64)
    expect(parse).toHaveBeenCalledTimes(1)
    expect(outs.map(decrypt)).toEqual(['a', 'b'])
    expect(other.privateKey.decrypt(forge.util.decode64(await fresh.encrypt('d', otherBase64)), 'RSAES-PKCS1-V1_5')).toBe('d')
    expect(parse).toHaveBeenCalledTimes(2)
  })
})
