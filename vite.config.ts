import { readFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { dirname, relative } from 'node:path'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { loadEnv, type Plugin } from 'vite'
import { relativeTextSizes } from './src/styles/relativeText.ts'
import { appContentSecurityPolicy, serverOriginOf } from './backoffice/src/http/csp'

const root = fileURLToPath(new URL('.', import.meta.url))

// Development builds take the local back office's public key, which it writes at first start.
function localPublicKey(): string {
  const file = `${root}.data/rsa_public.txt`
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : ''
}

/**
 * Vant's icon stylesheet carries its font inline (25 KB gzip) plus a fallback on an outside host.
 * Every screen's CSS waits for it, so the font becomes a file of its own that the browser fetches
 * only when an icon is drawn, and the outside fallback goes.
 */
export function vantIconFontFile(): Plugin {
  const fontDir = `${root}node_modules/.cache/vant-icon`
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0].endsWith('vant/es/icon/index.css')) return undefined
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/
      const m = inline.exec(code)
      if (!m) return undefined
      mkdirSync(fontDir, { recursive: true })
      const file = `${fontDir}/vant-icon.woff2`
      writeFileSync(file, Buffer.from(m[1], 'base64'))
      return { code: code.replace(inline, `url("${relative(dirname(id.split("?")[0]), file)}") format("woff2")`), map: null }
    },
  }
}

/** The built page carries the policy itself, so the phone shells (no server headers) have it too. */
function contentSecurityPolicyMeta(baseUrl: string): Plugin {
  return {
    name: 'content-security-policy-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: appContentSecurityPolicy({ server: serverOriginOf(baseUrl), meta: true }) },
        injectTo: 'head-prepend',
      },
    ],
  }
}

export default defineConfig(({ mode }) => ({
  // The server address as src/config.ts reads it, with the same default.
  plugins: [vue(), vantIconFontFile(), contentSecurityPolicyMeta(process.env.VITE_BASE_URL || loadEnv(mode, root, 'VITE_').VITE_BASE_URL || 'http://localhost:8787')],
  css: { postcss: { plugins: [relativeTextSizes()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __LOCAL_RSA_PUBLIC_KEY__: JSON.stringify(localPublicKey()),
  },
  server: { port: 5173, strictPort: false },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    projects: [
      {
        extends: true as const,
        test: {
          name: 'app',
          sequence: { groupOrder: 0 },
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          // Vant ships per-component CSS imports that must go through Vite, not Node.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true as const,
        test: {
          name: 'backoffice',
          sequence: { groupOrder: 1 },
          environment: 'node',
          include: ['backoffice/test/**/*.test.ts'],
        },
      },
      {
        extends: true as const,
        test: {
          name: 'e2e',
          sequence: { groupOrder: 2 },
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/setup/global.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          // Polls wait for the app's state; on a busy machine an upload or a render can take seconds.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
}))
