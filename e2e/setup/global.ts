// Builds the app once for the browser tests: server address "/" (the back office that serves the
// build), public key of the test key pair, which a first back-office start makes.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { startBackoffice } from '../../backoffice/src/server'
import { e2eDataDir, e2eDist, repoRoot } from './paths'

export default async function setup(): Promise<void> {
  const bo = await startBackoffice({ mode: 'test', dbFile: ':memory:', dataDir: e2eDataDir, port: 0 })
  await bo.close()
  const publicKey = readFileSync(join(e2eDataDir, 'rsa_public.txt'), 'utf8').trim()
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(e2eDist, 'index.html'))) return
  await buildServedApp(e2eDist, publicKey)
}

/** The production build as a back office serves it: same-origin server address, this public key. */
export async function buildServedApp(outDir: string, publicKey: string, manifest = false): Promise<void> {
  process.env.VITE_BASE_URL = '/'
  process.env.VITE_RSA_PUBLIC_KEY = publicKey
  // The default privacy page, the sample page of the back office that serves the test build.
  delete process.env.VITE_PRIVACY_POLICY_URL
  // The build takes NODE_ENV from this process; under the test runner that is "test", which
  // would give Vue's development build, larger and slower than the one users get.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest },
    })
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }
}
