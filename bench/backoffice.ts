// The back office under many phones: signed list requests on 127.0.0.1 from keep-alive clients,
// each request with a fresh userCookie, spread over several logins, at a few fixed numbers of
// requests in flight. The back office runs as `npm start` runs it (development mode, a SQLite
// file), in a process of its own, so the load's own work does not share its thread. A benchmark,
// not a test: it prints figures and asserts nothing.
//   npx tsx bench/backoffice.ts [--seconds 8] [--inflight 48,100] [--profile]
// --profile writes a CPU profile of the back office and prints where its thread spent the time.
import { spawn } from 'node:child_process'
import { constants, createPublicKey, publicEncrypt, type KeyObject } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { repoRoot } from '../e2e/setup/paths'

/**
 * Takes the word after the option's name, so --seconds 8 gives '8'; without the option the
 * fallback applies.
 */
const arg = (name: string, fallback: string): string => {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : fallback
}
const SECONDS = Number(arg('--seconds', '8'))
/**
 * '48,100' becomes [48, 100], and the levels run one after another in that order.
 */
const IN_FLIGHT = arg('--inflight', '48,100').split(',').map(Number)
const PROFILE = process.argv.includes('--profile')
// The range is tested as a negation so that NaN is refused too: --seconds abc gives NaN, NaN > 0
// is false, and the script stops before it starts anything. Number.isInteger turns away NaN in the
// list likewise.
if (!(SECONDS > 0 && SECONDS <= 120) || IN_FLIGHT.some((n) => !Number.isInteger(n) || n < 1 || n > 1000)) {
  throw new Error('--seconds 1..120, --inflight whole numbers 1..1000')
}
const PASSWORD = process.env.BACKOFFICE_DEMO_PASSWORD ?? 'vesparo123'
// The staff, the manager, a work-status staff member and the single-role reviewers: every one
// reads its message list.
const PHONES = ['13800000001', '13800000002', '13800000004', ...Array.from({ length: 15 }, (_, i) => `138000000${11 + i}`)]
const LIST = '/pc/message/queryMessagePageList?pageNum=1&pageSize=10'

interface Login {
  token: string
  sessionId: string
}

async function startBackoffice(dataDir: string, profileDir: string): Promise<{ url: string; stop(): Promise<void> }> {
  // Node's own options must come before the script path; after it they would be handed to the
  // script as arguments.
  const args = ['--import', 'tsx', ...(PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []), join(repoRoot, 'backoffice/src/main.ts')]
  // Port 0 lets the system pick a free port, so the address is known only from what the child
  // prints. That is why stdout is piped while errors go straight to this terminal.
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, BACKOFFICE_PORT: '0', BACKOFFICE_HOST: '127.0.0.1', BACKOFFICE_DATA_DIR: dataDir, BACKOFFICE_MODE: 'development' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    // The listener stays attached after the address is found. It keeps emptying the pipe, which
    // could otherwise fill up and block the back office in the middle of a measurement.
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) resolve(m[1])
    })
    // Ends the wait when the child dies before it prints an address. After the promise has
    // resolved, the exit caused by stop() changes nothing here.
    child.once('exit', (code) => reject(new Error(`back office exited (${code})`)))
  })
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        // The listener is set before the signal is sent, so the exit cannot be missed. Waiting for
        // it matters because Node writes the CPU profile when the process exits, and main reads it
        // and deletes the folder afterwards.
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

function send(agent: Agent, url: string, path: string, method: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}${path}`, { method, agent, headers }, (res) => {
      let text = ''
      // Decoding through the stream keeps a multi-byte character whole when it is split between
      // two chunks.
      res.setEncoding('utf8')
      res.on('data', (d: string) => (text += d))
      // Resolving at the end event means the body has been read completely, which also lets the
      // agent reuse the socket for the next request.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

async function logIn(agent: Agent, url: string, phone: string): Promise<Login> {
  const res = await send(agent, url, '/pc/user/login', 'POST', { 'content-type': 'application/json' }, JSON.stringify({ phone, passWord: PASSWORD, clientType: '1' }))
  const body = JSON.parse(res.text) as { code: unknown; data?: { token?: string; sessionId?: string } }
  // Success is read from the code in the body, and Number accepts 200 as well as "200". A single
  // failed login stops the whole run, since the load would otherwise be spread over fewer accounts
  // than stated.
  if (Number(body.code) !== 200 || !body.data?.token) throw new Error(`login ${phone}: ${res.text.slice(0, 200)}`)
  return { token: String(body.data.token), sessionId: String(body.data.sessionId) }
}

/**
 * The plain text is the current time in milliseconds. PKCS#1 padding is random, so two cookies
 * made in the same millisecond still differ.
 */
const userCookie = (key: KeyObject): string =>
  publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(String(Date.now()))).toString('base64')

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  // Picks an existing value at the lower rank, without interpolation: for 100 values and p = 0.95,
  // floor(99 × 0.95) = 94, the 95th smallest.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]
}

/** `inFlight` clients, each sending its next request when its last has been answered, for SECONDS. */
async function load(url: string, key: KeyObject, logins: Login[], inFlight: number) {
  // As many sockets as clients, so no request queues inside the agent and adds its waiting time to
  // the figures.
  const agent = new Agent({ keepAlive: true, maxSockets: inFlight })
  const times: number[] = []
  let failed = 0
  const firstFailures: string[] = []
  const end = performance.now() + SECONDS * 1000
  let next = 0
  const client = async () => {
    // The time is checked only between requests. One that began before the end is still finished
    // and counted.
    while (performance.now() < end) {
      // The counter is shared by all clients, so the logins take turns across them: with 18
      // logins, request 19 uses the first again. No await lies between reading and raising it, so
      // two clients cannot take the same number.
      const login = logins[next++ % logins.length]
      // The clock starts before the cookie is encrypted, so a measured time covers that work as
      // well as the round trip.
      const t0 = performance.now()
      try {
        const res = await send(agent, url, LIST, 'GET', {
          'content-type': 'application/json',
          userCookie: userCookie(key),
          sessionId: login.sessionId,
          token: login.token,
          clientType: '1',
        })
        // Both the HTTP status and the code in the body must be 200. A body that is not JSON
        // throws here and is counted as a failure below.
        const ok = res.status === 200 && Number((JSON.parse(res.text) as { code: unknown }).code) === 200
        // Only successful answers enter the list, so the rate and the percentiles leave failures
        // out; those appear in their own column.
        if (ok) times.push(performance.now() - t0)
        else {
          failed++
          if (firstFailures.length < 3) firstFailures.push(`${res.status} ${res.text.slice(0, 120)}`)
        }
      } catch (err) {
        failed++
        if (firstFailures.length < 3) firstFailures.push(String(err))
      }
    }
  }
  const t0 = performance.now()
  // Array.from calls client once per slot, which starts all of them together; the await ends when
  // the slowest has finished its last request.
  await Promise.all(Array.from({ length: inFlight }, client))
  // Divides by the real duration, which exceeds SECONDS by the tail of the last requests.
  const took = (performance.now() - t0) / 1000
  agent.destroy()
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b)
  return { inFlight, perSecond: times.length / took, p50: percentile(times, 0.5), p95: percentile(times, 0.95), failed, firstFailures }
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string }
  children?: number[]
}

/** The back office thread's time by function (self time), from its CPU profile. */
function summarise(profileDir: string): string[] {
  const file = readdirSync(profileDir).find((f) => f.endsWith('.cpuprofile'))
  if (!file) return ['no profile written']
  const prof = JSON.parse(readFileSync(join(profileDir, file), 'utf8')) as { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }
  const byId = new Map(prof.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  let total = 0
  // A sample names the node on top of the stack at that moment, so adding its time delta to that
  // node alone gives self time, without the callers.
  prof.samples.forEach((id, i) => {
    const n = byId.get(id)!
    const where = n.callFrame.url.replace(/^.*node_modules\//, '').replace(/^file:\/\/.*\/backoffice\//, 'backoffice/')
    // Keeps at most three path parts: .../backoffice/src/http/csp.ts becomes backoffice/src/http.
    // Functions of the same name within one such folder are therefore added up as one entry.
    const name = `${n.callFrame.functionName || '(anonymous)'} ${where.split('/').slice(0, 3).join('/')}`
    const dt = prof.timeDeltas[i] ?? 0
    self.set(name, (self.get(name) ?? 0) + dt)
    total += dt
  })
  // The share is self time over total time, so the unit cancels out: 250 of 1000 gives 25.0 %.
  // Only the 15 largest entries are kept, and the printed shares need not add up to 100.
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([name, us]) => `${((100 * us) / total).toFixed(1).padStart(5)} %  ${name}`)
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vesparo-load-'))
  const profileDir = join(dataDir, 'profile')
  const bo = await startBackoffice(dataDir, profileDir)
  try {
    // The data folder was new and empty before the start, so this key belongs to the back office
    // just started. The file holds base64 of the DER form without PEM lines, hence the decoding
    // and the explicit format and type.
    const key = createPublicKey({ key: Buffer.from(readFileSync(join(dataDir, 'rsa_public.txt'), 'utf8').trim(), 'base64'), format: 'der', type: 'spki' })
    const agent = new Agent({ keepAlive: true })
    const logins: Login[] = []
    // Logins run one after another and before the load, so they are no part of the figures.
    for (const phone of PHONES) logins.push(await logIn(agent, bo.url, phone))
    agent.destroy()
    console.log(`back office ${bo.url}, ${logins.length} logins, ${LIST.split('?')[0]}, ${SECONDS} s per level`)
    console.log('| requests in flight | answered per second | p50 [ms] | p95 [ms] | failed |')
    console.log('|---|---|---|---|---|')
    for (const n of IN_FLIGHT) {
      const r = await load(bo.url, key, logins, n)
      console.log(`| ${r.inFlight} | ${r.perSecond.toFixed(0)} | ${r.p50.toFixed(1)} | ${r.p95.toFixed(1)} | ${r.failed} |`)
      for (const f of r.firstFailures) console.log(`  failure: ${f}`)
    }
  } finally {
    // Stops the child also when a login or a level throws; it would otherwise outlive the
    // benchmark.
    await bo.stop()
  }
  // Must follow the stop, since the profile exists only after the child's exit, and precede the
  // removal, since the profile lies inside the data folder.
  if (PROFILE) console.log(`\nback office thread, self time:\n${summarise(profileDir).join('\n')}`)
  rmSync(dataDir, { recursive: true, force: true })
}

main().catch((err) => {
  console.error(err)
  // Setting the exit code instead of calling process.exit lets pending output be written before
  // the process ends.
  process.exitCode = 1
})
