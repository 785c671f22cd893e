/*
 * Starts the back office from environment variables, prints its address, data directory and demo
 * logins, and closes it on SIGINT or SIGTERM.
 */
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { DEMO_LOGINS } from './db/seed'
import { startBackoffice } from './server'
import { envName, settingsFromEnv } from './settings'
import type { Mode } from './context'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
const env = process.env
const mode = (env.BACKOFFICE_MODE ?? 'development') as Mode
// The cast to Mode checks nothing at run time, so a misspelt mode is stopped here, before the
// server starts.
if (!['development', 'test', 'production'].includes(mode)) {
  console.error(`BACKOFFICE_MODE must be development, test or production, not "${mode}"`)
  process.exit(1)
}
const dataDir = env.BACKOFFICE_DATA_DIR || join(repoRoot, '.data')
const port = Number(env.BACKOFFICE_PORT ?? 8787)

const bo = await startBackoffice({
  mode,
  dataDir,
  dbFile: env.BACKOFFICE_DB_FILE || join(dataDir, 'backoffice.sqlite'),
  port,
  host: env.BACKOFFICE_HOST || '127.0.0.1',
  settings: settingsFromEnv(env),
})

console.log(`Vesparo back office (${mode}) at ${bo.url}`)
console.log(`Data: ${dataDir}`)
console.log(`Demo logins, password from ${envName('demoPassword')} (default "vesparo123"):`)
for (const d of DEMO_LOGINS) console.log(`  ${d.phone}  ${d.name}  ${d.role}`)

// The handler fires once, so a repeated signal gets Node's default and ends a close that hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void bo.close().then(() => process.exit(0)))
}
