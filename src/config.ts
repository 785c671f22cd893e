// App settings. Each comes from a VITE_* variable at build time; the defaults serve the
// local back office (npm start), whose public key the build reads from .data/rsa_public.txt.
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

const baseUrl = setting(env.VITE_BASE_URL, 'http://localhost:8787').replace(/\/+$/, '')

export const config = {
  /** Server address, no trailing slash; every catalogue path is appended to it. */
  baseUrl,
  /** RSA-2048 public key, Base64 DER SubjectPublicKeyInfo, for the userCookie header. */
  rsaPublicKey: setting(env.VITE_RSA_PUBLIC_KEY, __LOCAL_RSA_PUBLIC_KEY__),
  /**
   * The privacy policy's page, shown in a frame. By default the server's sample page: the server's
   * origin is one the page's frame-src allows (its own, or the server address the build names).
   */
  privacyPolicyUrl: setting(env.VITE_PRIVACY_POLICY_URL, `${baseUrl}/static/privacy.html`),
  /** Where claimants mail their paper receipts. */
  recipient: {
    name: setting(env.VITE_RECIPIENT_NAME, '财务部 王会计'),
    phone: setting(env.VITE_RECIPIENT_PHONE, '021-55550100'),
    unit: setting(env.VITE_RECIPIENT_UNIT, 'Vesparo 总公司财务部'),
    address: setting(env.VITE_RECIPIENT_ADDRESS, '上海市浦东新区示例路 100 号 8 楼'),
  },
  /** The build number the version check sends. */
  appVersion: 34,
  /** Every request, upload and download gives up after this long. */
  requestTimeoutMs: 60000,
} as const
