// Hot reads of the reference server under autocannon on loopback: the generation list, the
// contract list and a holdings page, each for a bounded time, as the demo member.
//
//   npx tsx bench/server/run.ts            (BENCH_DURATION=seconds, BENCH_CONNECTIONS=n)
//
// Goal per route: at least 5,000 req/s with a p99 latency of at most 20 ms. Misses are reported;
// the run fails only when requests fail (errors or non-2xx replies), or with BENCH_STRICT=1.
import { createRequire } from 'node:module'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

interface AutocannonResult {
  requests: { average: number; total: number }
  latency: { p50: number; p99: number; average: number }
  errors: number
  timeouts: number
  non2xx: number
}
type Autocannon = (opts: Record<string, unknown>) => Promise<AutocannonResult>

const require = createRequire(import.meta.url)
// autocannon ships CommonJS without types.
const autocannon = require('autocannon') as Autocannon

const duration = Number(process.env.BENCH_DURATION || 10)
const connections = Number(process.env.BENCH_CONNECTIONS || 20)
const GOAL_RPS = 5000
const GOAL_P99_MS = 20

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

// The server runs in its own process, as in production, so the load generator does not share its event loop.
const dataDir = mkdtempSync(join(tmpdir(), 'veltrona-bench-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}`
const account = '13800138000'
const password = 'bench-' + Math.random().toString(36).slice(2)
// node itself with the tsx loader (not npx), so stopping it stops the server.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: '', NODE_ENV: 'production', DEMO_ACCOUNT: account, DEMO_PASSWORD: password, SETTLE_INTERVAL_MS: '0', LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'ignore', 'inherit'],
})

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/api/index/checkNetwork`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('reference server did not start')
}

await waitForServer()
const login = await fetch(`${base}/api/user.user/accountLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account, password }) })
const token = login.headers.get('token')
if (!token) throw new Error('demo login failed')

const targets: Array<[string, string]> = [
  ['generation list', '/api/product.product/clearList'],
  ['contract list', '/api/product.product/list?list_rows=6&page=1'],
  ['holdings page', '/api/order.order?type=1&list_rows=5&page=1'],
]

let failed = false
const rows: string[] = []
try {
  for (const [name, path] of targets) {
    // A short warm-up so the first measured second is not the JIT's.
    await autocannon({ url: base + path, headers: { token }, connections, duration: 1 })
    const r = await autocannon({ url: base + path, headers: { token }, connections, duration })
    const ok = r.requests.average >= GOAL_RPS && r.latency.p99 <= GOAL_P99_MS
    if (r.errors > 0 || r.timeouts > 0 || r.non2xx > 0) failed = true
    if (!ok && process.env.BENCH_STRICT === '1') failed = true
    rows.push(
      `${name.padEnd(16)} ${String(Math.round(r.requests.average)).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms   p99 ${String(r.latency.p99).padStart(3)} ms   ` +
        `errors ${r.errors + r.timeouts}  non-2xx ${r.non2xx}   ${ok ? 'goal met' : `goal missed (>= ${GOAL_RPS} req/s, p99 <= ${GOAL_P99_MS} ms)`}`,
    )
  }
} finally {
  server.kill('SIGTERM')
  await new Promise((r) => server.once('exit', r))
  rmSync(dataDir, { recursive: true, force: true })
}

console.log(`\nReference server, ${connections} connections, ${duration} s per route, loopback (shared machine: compare as ratios)`)
for (const row of rows) console.log(row)
process.exit(failed ? 1 : 0)
