export interface RsaEncryptor {
  /**
   * RSA with PKCS#1 v1.5 encryption padding under a Base64 DER SubjectPublicKeyInfo key;
   * answers Base64. The padding is random, so equal inputs give different outputs.
   */
  encrypt(plain: string, publicKeyBase64: string): Promise<string>
}
