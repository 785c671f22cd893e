// Server-side choices of the back office. Each has an environment variable for `npm run backoffice`
// and can be changed on a running development or test server through POST /__dev/settings.
export interface Settings {
  /** Password of every demo login (applied when the demo data is seeded). */
  demoPassword: string
  /** The newest build number; a version check with a lower build is told to update. */
  latestBuild: number
  /** Whether an approved claim at the branch stage passes through the head-office stage "3". */
  useHeadOfficeStage: boolean
  /** Days after which a claim waiting at ("8","0") is confirmed by the server. */
  autoConfirmDays: number
  /** Whether a loan approved at the branch stage passes through the head-office stage "3". */
  loanUseHeadOfficeStage: boolean
  /** Days after which a loan waiting at ("6","0") is confirmed by the server. */
  loanAutoConfirmDays: number
  /** How far a userCookie time may lie from the server's clock. */
  cookieMaxSkewMs: number
  /** Largest accepted picture upload. */
  uploadMaxBytes: number
  /** Size of the update package that the version check points to. */
  updatePackageBytes: number
}

export const defaultSettings: Settings = {
  demoPassword: 'vesparo123',
  latestBuild: 34,
  useHeadOfficeStage: false,
  autoConfirmDays: 7,
  loanUseHeadOfficeStage: false,
  loanAutoConfirmDays: 7,
  cookieMaxSkewMs: 5 * 60 * 1000,
  uploadMaxBytes: 15 * 1024 * 1024,
  updatePackageBytes: 3 * 1024 * 1024,
}

type Kind = 'string' | 'number' | 'boolean'
const settingKinds: { [K in keyof Settings]: Kind } = {
  demoPassword: 'string',
  latestBuild: 'number',
  useHeadOfficeStage: 'boolean',
  autoConfirmDays: 'number',
  loanUseHeadOfficeStage: 'boolean',
  loanAutoConfirmDays: 'number',
  cookieMaxSkewMs: 'number',
  uploadMaxBytes: 'number',
  updatePackageBytes: 'number',
}

/** Environment variable of each setting: BACKOFFICE_ followed by the name in capitals and underscores. */
export function envName(key: keyof Settings): string {
  return 'BACKOFFICE_' + key.replace(/[A-Z]/g, (ch) => '_' + ch).toUpperCase()
}

const byEnvName = new Map(
  (Object.keys(settingKinds) as (keyof Settings)[]).map((key) => [envName(key), key] as const),
)

function convert(kind: Kind, value: unknown): string | number | boolean | undefined {
  if (kind === 'string') return typeof value === 'string' ? value : undefined
  if (kind === 'number') {
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
    return Number.isFinite(n) && n >= 0 ? n : undefined
  }
  if (typeof value === 'boolean') return value
  if (value === 'true' || value === '1') return true
  if (value === 'false' || value === '0') return false
  return undefined
}

/**
 * Reads settings given by their own names or by their environment names; values may be texts.
 * Unknown names are reported so that a typo does not pass silently.
 */
export function parseSettings(input: Record<string, unknown>): { settings: Partial<Settings>; errors: string[] } {
  const settings: Partial<Settings> = {}
  const errors: string[] = []
  for (const [name, raw] of Object.entries(input)) {
    const key = (name in settingKinds ? name : byEnvName.get(name)) as keyof Settings | undefined
    if (!key) {
      errors.push(`未知的设置项 ${name}`)
      continue
    }
    const value = convert(settingKinds[key], raw)
    if (value === undefined) errors.push(`设置项 ${name} 的值无效`)
    else (settings as Record<string, unknown>)[key] = value
  }
  return { settings, errors }
}

/** Settings from the environment; only variables that are set count. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<Settings> {
  const given: Record<string, unknown> = {}
  for (const name of byEnvName.keys()) {
    const value = env[name]
    if (value !== undefined && value !== '') given[name] = value
  }
  const { settings, errors } = parseSettings(given)
  if (errors.length) throw new Error(errors.join('; '))
  return settings
}
