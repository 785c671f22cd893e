/*
 * Prints the backoffice's response headers for '/', each cut to 90 characters, then keeps serving
 * for the given milliseconds.
 */
import { startBackoffice } from './backoffice/src/server'
const bo = await startBackoffice({ mode: 'test', dbFile: ':memory:', dataDir: '.data/bench/keys', port: 9341, host: '127.0.0.1', staticDir: process.argv[2] })
const r = await fetch(bo.url + '/'); console.log([...r.headers].map(h => h.join(': ').slice(0, 90)).join('\n'))
await new Promise((res) => setTimeout(res, Number(process.argv[3] ?? 0)))
await bo.close()
