/*
 * Builds the HTTP app and runs it as a server with its database, keys, uploads, push hub and
 * timer. startBackoffice prepares the services, seeds a new database, hands them to createApp and
 * starts listening; it returns the address and a close function that undoes this in order.
 * Requests pass CORS, the body limit and, under /pc/, the session and area checks before they
 * reach a route. The routes and the timer share one database handle and one settings object.
 */
import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { Server } from 'node:http'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { requireAreaOfPath } from './auth/areas'
import { ensureKeyPair, SeenCookies } from './auth/keys'
import { requireSession } from './auth/session'
import { createDecryptPool, defaultDecryptWorkers } from './auth/decryptPool'
import type { AppEnv, Mode, Services } from './context'
import { openDatabase, rebuild } from './db/schema'
import { seed } from './db/seed'
import { requestBodyLimit } from './http/bodyLimit'
import { appPageHeaders } from './http/csp'
import { ApiError, Code, envelope } from './http/envelope'
import { sendFile } from './http/files'
import { attendanceRoutes } from './routes/attendance'
import { deviceRoutes } from './routes/device'
import { devRoutes } from './routes/dev'
import { leaveRoutes } from './routes/leave'
import { loanRoutes } from './routes/loan'
import { messageRoutes } from './routes/message'
import { newsRoutes } from './routes/news'
import { reimbursementRoutes } from './routes/reimbursement'
import { sampleRoutes } from './routes/samples'
import { studyRoutes } from './routes/study'
import { uploadRoutes } from './routes/upload'
import { userRoutes } from './routes/user'
import { makeTestUploadsDir } from './util/testUploads'
import { wageRoutes } from './routes/wages'
import { defaultSettings, parseSettings, type Settings } from './settings'
import { PushHub } from './push/hub'
import { autoConfirm } from './store/claimFlow'
import { autoConfirmLoans } from './store/loans'

export type { Settings } from './settings'

export interface BackofficeOptions {
  mode: Mode
  /** ':memory:' for tests; `.data/backoffice.sqlite` for npm start. */
  dbFile: string
  /** The key pair and the uploads live here (`.data` at the repo root by default). */
  dataDir: string
  /** 0 = any free port. */
  port?: number
  /** Default 127.0.0.1. */
  host?: string
  /** When given, serves a built app (index.html, assets) at "/". */
  staticDir?: string
  /**
   * Laid over the defaults, so a partial set is enough; a value that fails to parse stops the
   * start.
   */
  settings?: Partial<Settings>
  /**
   * Threads that decrypt the userCookie values; 0 decrypts on the server's own thread. Default:
   * none for tests (they start many back offices), else all cores but one, at most four.
   */
  cookieWorkers?: number
}

// The app's development origins, and the origins of its phone shells.
const ALLOWED_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost)$/
/**
 * Headers a cross-origin page may send. A new request header of the app must be added here, or the
 * browser's preflight blocks the call.
 */
const API_HEADERS = ['userCookie', 'sessionId', 'token', 'clientType', 'roleType', 'content-type']
const SWEEP_INTERVAL_MS = 60_000

/**
 * Hono runs handlers in the order they are registered, so the checks must stay above the routes
 * and the static catch-all below them.
 */
export function createApp(s: Services, staticDir?: string): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  app.onError((err, c) => {
    // Refusals thrown anywhere in a route become envelopes here. Other errors are logged with the
    // path but without the query, and the client sees only a general message.
    if (err instanceof ApiError) return envelope(c, err.code, err.message)
    console.error('[backoffice]', c.req.method, new URL(c.req.url).pathname, err)
    return envelope(c, Code.internal, '服务器内部错误，请稍后再试', 500)
  })
  app.notFound((c) => envelope(c, Code.notFound, '接口不存在', 404))

  app.use(
    '*',
    cors({
      // The pattern is anchored at both ends, so localhost with any port passes but a longer host
      // name starting with localhost does not. Null leaves out the allow-origin header.
      origin: (origin) => (ALLOWED_ORIGIN.test(origin) ? origin : null),
      allowHeaders: API_HEADERS,
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      maxAge: 600,
    }),
  )

  app.use('*', requestBodyLimit)

  app.use('/pc/*', async (c, next) => {
    // Login cannot have a session yet. Its next() still leads to the area check below, which
    // therefore runs without a user for this path.
    if (new URL(c.req.url).pathname === '/pc/user/login') return next()
    return requireSession(s)(c, next)
  })
  app.use('/pc/*', requireAreaOfPath(s))

  userRoutes(app, s)
  messageRoutes(app, s)
  newsRoutes(app, s)
  wageRoutes(app, s)
  studyRoutes(app, s)
  deviceRoutes(app, s)
  reimbursementRoutes(app, s)
  loanRoutes(app, s)
  leaveRoutes(app, s)
  attendanceRoutes(app, s)
  // These paths lie outside /pc/, so the checks above do not cover them; the upload route calls
  // the session check itself.
  uploadRoutes(app, s)
  sampleRoutes(app)
  if (s.mode !== 'production') devRoutes(app, s)

  if (staticDir) {
    const pageHeaders = builtPageHeaders()
    app.get('*', (c, next) => {
      const path = new URL(c.req.url).pathname
      // Unknown API paths go on to the JSON 404 instead of being looked up as files. The prefix
      // must end at a slash or the end of the path, so /pcs is still looked up.
      if (/^\/(pc|tools|uploads|__dev|samples|download)(\/|$)/.test(path)) return next()
      const file = path === '/' ? 'index.html' : path.slice(1)
      const cache = file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
      const page = file === 'index.html' ? pageHeaders : () => (file.endsWith('.html') ? appPageHeaders() : {})
      return sendFile(c, staticDir, file, (bytes) => ({ 'cache-control': cache, ...page(bytes) })) ?? next()
    })
  }
  return app
}

/** The app page's headers from the very bytes sent, its inline scripts' hashes made once a build. */
function builtPageHeaders(): (bytes: Buffer | undefined) => Record<string, string> {
  // Holds the last page only; when the file's text changes, the headers are made anew.
  let seen: { text: string; headers: Record<string, string> } | undefined
  return (bytes) => {
    // A page too big to be read whole is no build of ours: it gets the policy without hashes.
    if (!bytes) return appPageHeaders()
    const text = bytes.toString('utf8')
    if (seen?.text !== text) seen = { text, headers: appPageHeaders(text) }
    return seen.headers
  }
}

export async function startBackoffice(o: BackofficeOptions): Promise<{
  url: string
  port: number
  settings: Settings
  close(): Promise<void>
}> {
  // Settings may be given by their own names or by their environment names.
  const given = parseSettings((o.settings ?? {}) as Record<string, unknown>)
  // Thrown before any key, directory or database is made, so bad settings leave nothing behind.
  if (given.errors.length) throw new Error(given.errors.join('; '))
  const settings: Settings = { ...defaultSettings, ...given.settings }
  const keys = ensureKeyPair(o.dataDir)
  // Tests get a fresh upload directory of their own; otherwise uploads live beside the database.
  const testUploads = o.mode === 'test' ? makeTestUploadsDir() : undefined
  const uploadsDir = testUploads?.dir ?? join(o.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  // Joining '..' to the file gives its directory: .data/backoffice.sqlite becomes .data.
  if (o.dbFile !== ':memory:') mkdirSync(join(o.dbFile, '..'), { recursive: true })
  const { db, fresh } = openDatabase(o.dbFile)
  const hub = new PushHub()
  const workers = o.cookieWorkers ?? (o.mode === 'test' ? 0 : defaultDecryptWorkers())
  const decryptPool = workers > 0 ? createDecryptPool(keys.privateKey, workers) : undefined
  const services: Services = {
    decryptPool,
    mode: o.mode,
    db,
    settings,
    keys,
    seenCookies: new SeenCookies(db, () => settings.cookieMaxSkewMs),
    hub,
    uploadsDir,
    async reset() {
      // Works on the same open handle, so the services that hold it stay valid.
      rebuild(db)
      await seed(db, settings.demoPassword)
    },
  }
  // Only a new database is seeded, so a restart keeps its data; this ends before the server
  // accepts requests.
  if (fresh) await seed(db, settings.demoPassword)

  const app = createApp(services, o.staticDir)
  const host = o.host ?? '127.0.0.1'
  const server = await new Promise<Server>((resolve, reject) => {
    const srv = serve({ fetch: app.fetch, port: o.port ?? 0, hostname: host }, () => resolve(srv as Server)) as Server
    // A failed listen, such as on a port in use, rejects the start instead of leaving it waiting.
    srv.once('error', reject)
  })
  // Read from the socket, because port 0 lets the system choose.
  const port = (server.address() as AddressInfo).port
  // An error that escaped a timer callback would end the process, so it is logged and the next run
  // tries again.
  const sweep = setInterval(() => {
    try {
      autoConfirm(db, settings.autoConfirmDays)
      autoConfirmLoans(db, settings.loanAutoConfirmDays)
    } catch (err) {
      console.error('[backoffice] automatic confirmation failed', err)
    }
  }, SWEEP_INTERVAL_MS)
  // The timer alone does not keep the process alive.
  sweep.unref()

  let closing: Promise<void> | undefined
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    settings,
    close() {
      // A second call gets the same promise, so nothing is closed twice. Push connections go first
      // because server.close waits for open ones; those still open after a second are cut. The
      // database closes only once the server has stopped, as running requests may still use it.
      closing ??= (async () => {
        clearInterval(sweep)
        hub.closeAll()
        await new Promise<void>((resolve) => {
          server.close(() => resolve())
          server.closeIdleConnections?.()
          setTimeout(() => server.closeAllConnections?.(), 1000).unref()
        })
        db.close()
        await decryptPool?.close()
        testUploads?.release()
      })()
      return closing
    },
  }
}
