import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
/** The app built for browser tests: same-origin server address, served by each test's back office. */
export const e2eDist = join(repoRoot, '.e2e-dist')
/** The key pair that the test build and every test back office share. */
export const e2eDataDir = join(repoRoot, '.data', 'e2e')
