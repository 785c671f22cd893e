import { readFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { dirname, relative } from 'node:path'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { loadEnv, type Plugin } from 'vite'
import { relativeTextSizes } from './src/styles/relativeText.ts'
import { appContentSecurityPolicy, scriptHash, serverOriginOf } from './backoffice/src/http/csp.ts'
import { RECORD_KEY, WEB_PREFIX } from './src/platform/storage/record.ts'
import { startHint } from './src/platform/storage/startHint.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// Development builds take the local back office's public key, which it writes at first start.
function localPublicKey(): string {
  const file = `${root}.data/rsa_public.txt`
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : ''
}

/**
 * Vant orders its icon stylesheet before every control's, so that a control's own icon rules
 * (`.van-cell__right-icon` sets size and line height) win over the icon's defaults. Screens that
 * show no icon load no icon stylesheet, so it may come after the controls' sheets; with its size
 * and line height under `:where()` the controls win in any order. The family stays at class
 * strength: a browser without `:where()` keeps its glyphs and only inherits size and height.
 */
export function lowerIconDefaults(css: string): string {
  const rule = /\.van-icon\{([^}]*)\}/
  const m = rule.exec(css)
  if (!m || !/font-size:inherit/.test(m[1])) throw new Error('vant icon stylesheet: .van-icon rule not found')
  const kept = m[1]
    .split(';')
    .filter((d) => !/^\s*font(-size)?\s*:/.test(d))
  return css.replace(
    rule,
    `.van-icon{${[...kept, 'font-family:var(--van-icon-font-family,"vant-icon")'].join(';')}}` +
      ':where(.van-icon){font-style:normal;font-variant:normal;font-weight:400;font-size:inherit;line-height:1}',
  )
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
      const withFile = code.replace(inline, `url("${relative(dirname(id.split("?")[0]), file)}") format("woff2")`)
      return { code: lowerIconDefaults(withFile), map: null }
    },
  }
}

/**
 * What the screens past the login share (src/styles/screens.css: their part of the theme, shared
 * blocks) goes in front of Vant's shared stylesheet, which every control's stylesheet imports: it
 * arrives with the first control, and the login, which shows none, does not carry it.
 */
export function screensStyles(): Plugin {
  const theme = `${root}src/styles/screens.css`
  return {
    name: 'screens-styles',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0].endsWith('vant/es/style/base.css')) return undefined
      return { code: `@import ${JSON.stringify(theme)};\n${code}`, map: null }
    },
  }
}

/**
 * The built page carries the policy itself, so the phone shells (no server headers) have it too.
 * Runs after the first-screen plugin, whose inline start hint it allows by its hash.
 */
function contentSecurityPolicyMeta(baseUrl: string, scripts: () => string[]): Plugin {
  return {
    name: 'content-security-policy-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: appContentSecurityPolicy({ server: serverOriginOf(baseUrl), meta: true, scripts: scripts().map(scriptHash) }),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}


/** The screen a first start shows: the login. */
const FIRST_SCREENS = ['src/pages/login/index.vue']

/** The library's modules that most screens' controls are built on. */
const SHARED_CONTROLS = /node_modules\/(@vant\/use|vant\/es\/(utils|composables|locale|config-provider|icon|badge|cell))\//

/** The homes a stored login starts on, all three in one module. */
const HOMES = 'src/pages/homes.ts'

/**
 * The first screen as few files as the lazy pages allow, named by the page's start hint:
 * - `start`: everything the entry imports statically (Vue, the shell, the browser platform), and
 *   what the first screens import beyond that (the login's form helpers and logo): one file, so
 *   that no start waits for a second one of shared code;
 * - the first screens' own page chunks, which stay lazy;
 * - `home`: the three homes and what they import beyond those (their menu, its controls and
 *   styles): one file, so that the start of a stored login waits for one file of its home, not
 *   for a dozen small ones.
 * The hint writes the links of the login's files or of the homes' (never both: a start does not
 * fetch what it will not show), so the browser fetches them beside the HTML instead of one import
 * wave after another, and the preload helper, finding the links, adds none of its own. Module
 * sets come from the module graph, so a control the login starts to use joins without a change
 * here.
 */
function firstScreen(pages: string[], homes: string) {
  // The inline scripts the page carries, for the policy's hashes.
  const hints: string[] = []
  const start = new Set<string>()
  const first = new Set<string>()
  const home = new Set<string>()
  let base = '/'
  const plugin: Plugin = {
    name: 'first-screen',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base
    },
    buildEnd() {
      const closure = (from: string[], into: Set<string>, except: Set<string>) => {
        const todo = [...from]
        while (todo.length) {
          const id = todo.pop()!
          if (into.has(id) || except.has(id)) continue
          if (/node_modules\/vant\/es\/index\.mjs$/.test(id)) {
            throw new Error("first screen: import Vant controls by their own paths ('vant/es/field'), not from 'vant'")
          }
          into.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
      }
      const ids = [...this.getModuleIds()]
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      closure(entries.flatMap((id) => this.getModuleInfo(id)?.importedIds ?? []), start, new Set())
      const idsOf = (list: string[]) =>
        list.map((p) => {
          const id = ids.find((i) => i === `${root}${p}`)
          if (!id) throw new Error(`first screen: ${p} is not in the build`)
          return id
        })
      const pageIds = idsOf(pages)
      for (const id of pageIds) closure(this.getModuleInfo(id)?.importedIds ?? [], first, start)
      closure(idsOf([homes]), home, new Set([...start, ...first]))
      // A page's own modules (script, style) stay in its lazy chunk.
      for (const id of first) if (pageIds.includes(id.split('?')[0])) first.delete(id)
    },
    // Nearly every function of the start-up chunks runs before the first screen: the hint lets the
    // browser compile them while the file streams in, off the page's thread, instead of each at
    // its first call. Browsers without compile hints read a comment.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.name === 'start' || chunk.name === 'home')) {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
            // The source map, where there is one, moves down by the added line.
            if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
            const mapFile = bundle[`${chunk.fileName}.map`]
            if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
              const map = JSON.parse(mapFile.source) as { mappings: string }
              map.mappings = `;${map.mappings}`
              mapFile.source = JSON.stringify(map)
            }
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(page, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return undefined
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        // A walk of chunks and their stylesheets, skipping what an earlier walk (`from`) took.
        const walk = (from?: { seen: Set<string>; listed: Set<string> }) => {
          const seen = new Set(from?.seen)
          const listed = new Set(from?.listed)
          const scripts: string[] = []
          const styles: string[] = []
          const visit = (file: string, own = true) => {
            const chunk = byFile.get(file)
            if (!chunk || seen.has(file)) return
            seen.add(file)
            if (own) scripts.push(file)
            chunk.imports.forEach((f) => visit(f, own))
            for (const css of chunk.viteMetadata?.importedCss ?? []) {
              if (own && !listed.has(css)) styles.push(css)
              listed.add(css)
            }
          }
          return { seen, listed, scripts, styles, visit }
        }
        const pageChunk = (p: string) => {
          const chunk = chunks.find((c) => c.facadeModuleId === `${root}${p}`)
          // A chunk that other chunks import from too is no module's own: its dynamic import then
          // needs the bundler's runtime, one more file before the screen.
          if (!chunk) throw new Error(`first screen: no chunk of its own for ${p} (is a module of it shared with other screens?)`)
          return chunk.fileName
        }
        // The entry and its imports; its stylesheets are written by the hint, ahead of the rest.
        const entryWalk = walk()
        if (entry) entryWalk.visit(entry.fileName, false)
        const entryStyles = [...entryWalk.listed]
        // What a screen's start links beyond the entry's script: the entry's stylesheets, then the
        // screen's scripts and stylesheets.
        const filesOf = (screens: string[]) => {
          const w = walk(entryWalk)
          for (const p of screens) w.visit(pageChunk(p))
          return [...entryStyles, ...w.scripts, ...w.styles].map((f) => base + f)
        }
        const files = { login: filesOf(pages), home: filesOf([homes]) }
        hints.length = 0
        hints.push(startHint(files, WEB_PREFIX + RECORD_KEY))
        // Vite's own links of the entry's stylesheets go: the hint writes them in the cascade's order.
        let html = page
        for (const css of entryStyles) {
          const tag = `<link rel="stylesheet" crossorigin href="${base}${css}">`
          const at = html.indexOf(tag)
          if (at < 0) throw new Error(`first screen: the page has no link ${tag}`)
          let from = at
          while (from > 0 && /\s/.test(html[from - 1])) from--
          html = html.slice(0, from) + html.slice(at + tag.length)
        }
        // After the title, ahead of the entry script: the links it writes stand where it stands.
        html = html.replace('</title>', `</title>\n${hints.map((text) => `    <script>${text}</script>`).join('\n')}`)
        return { html, tags: [] }
      },
    },
  }
  const groups = [
    { name: 'start', test: (id: string) => start.has(id) || first.has(id), priority: 2 },
    { name: 'home', test: (id: string) => home.has(id), priority: 0 },
    // The library's shared parts that nearly every screen past the login uses (its helpers, icon,
    // badge, cell): one file, so that each screen's list of files to fetch stays short.
    { name: 'controls', test: (id: string) => SHARED_CONTROLS.test(id), priority: -1 },
  ]
  return { plugin, groups, hints: () => hints }
}

const firstScreenBuild = firstScreen(FIRST_SCREENS, HOMES)

export default defineConfig(({ mode }) => ({
  // The server address as src/config.ts reads it, with the same default.
  // Templates' comments stay out of every build, the browser tests' too: the compiler keeps them
  // where it was loaded outside production (under the test runner), which the users never get.
  plugins: [vue({ template: { compilerOptions: { comments: false } } }), vantIconFontFile(), screensStyles(), firstScreenBuild.plugin, contentSecurityPolicyMeta(process.env.VITE_BASE_URL || loadEnv(mode, root, 'VITE_').VITE_BASE_URL || 'http://localhost:8787', firstScreenBuild.hints)],
  css: { postcss: { plugins: [relativeTextSizes()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __LOCAL_RSA_PUBLIC_KEY__: JSON.stringify(localPublicKey()),
    // Every component is written with <script setup> and Vant's use setup(): the options API's
    // support code would only weigh on the start.
    __VUE_OPTIONS_API__: 'false',
  },
  server: { port: 5173, strictPort: false },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: firstScreenBuild.groups } } },
  },
  test: {
    projects: [
      {
        extends: true as const,
        test: {
          name: 'app',
          sequence: { groupOrder: 0 },
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test-support/setup.ts'],
          // The first test of a screen file pays for transforming its page chunk and Vant's
          // components; on a loaded or smaller machine that alone can pass Vitest's 5 s default.
          testTimeout: 30_000,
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
          // Password hashing and whole workflows over a real database, on a machine shared by many.
          testTimeout: 30_000,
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
