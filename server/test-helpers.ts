// In-process server for tests: in-memory database, fake clock, cheap password hashing.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildServer } from './app'
import { fakeClock, type Clock } from './clock'
import { testConfig, type ServerConfig } from './config'
import { openDatabase, type DB } from './db/index'
import type { ServerContext, ServerModule } from './context'
import { insertMember, type NewMember } from './domain/members'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'

export interface TestServer {
  app: FastifyInstance
  db: DB
  clock: Clock
  ctx: ServerContext
  /** Calls the API; `path` is relative to /api/ unless it starts with "/". */
  call(method: 'GET' | 'POST' | 'DELETE', path: string, opts?: CallOptions): Promise<LightMyRequestResponse>
  /** A new member with a login token. */
  member(fields?: Partial<NewMember>): { id: number; token: string; account: string }
  /** The seeded demo member with a fresh login token. */
  demo(): { id: number; token: string; account: string }
  /** Moves the clock and settles what came due (as POST /__test/clock does). */
  advance(seconds: number): void
  /** The reply body of a call, asserting nothing. */
  json<T = { code: number; msg: string; data: unknown }>(method: 'GET' | 'POST' | 'DELETE', path: string, opts?: CallOptions): Promise<T>
  close(): Promise<void>
}

export interface CallOptions {
  token?: string
  query?: Record<string, string | number | string[]>
  body?: unknown
  headers?: Record<string, string>
}

/**
 * Shared by all servers started in this process, so generated accounts keep differing when two
 * servers use one database.
 */
let accountSeq = 0

/** A folder of the running test's own, removed when the test ends. */
export function scratchDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), `veltrona-${prefix}-`))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

export async function startTestServer(
  options: { config?: Partial<ServerConfig>; modules?: ServerModule[]; db?: DB; clock?: Clock } = {},
): Promise<TestServer> {
  const db = options.db ?? openDatabase(':memory:')
  const clock = options.clock ?? fakeClock()
  // A data folder the caller did not give is ours to remove on close.
  const ownDir = options.config?.dataDir ? undefined : mkdtempSync(join(tmpdir(), 'veltrona-test-'))
  const config = testConfig({ ...(ownDir ? { dataDir: ownDir } : {}), ...options.config })
  const app = buildServer({ db, clock, config, ...(options.modules ? { modules: options.modules } : {}) })
  await app.ready()
  const ctx = app.ctx
  const call: TestServer['call'] = (method, path, opts = {}) => {
    const url = path.startsWith('/') ? path : `/api/${path}`
    const req: InjectOptions = { method, url, headers: { ...opts.headers } }
    if (opts.token) req.headers!.token = opts.token
    if (opts.query) req.query = Object.fromEntries(Object.entries(opts.query).map(([k, v]) => [k, Array.isArray(v) ? v : String(v)]))
    if (opts.body !== undefined) req.payload = opts.body as InjectOptions['payload']
    return app.inject(req)
  }
  return {
    app,
    db,
    clock,
    ctx,
    call,
    member(fields = {}) {
      accountSeq += 1
      const account = fields.account ?? `139${String(Date.now() % 1e4).padStart(4, '0')}${String(accountSeq).padStart(4, '0')}`
      const id = insertMember(db, clock, { ...fields, account })
      return { id, account, token: ctx.tokens.issue(id) }
    },
    demo() {
      const account = config.demoAccount
      const id = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(account) as number
      return { id, account, token: ctx.tokens.issue(id) }
    },
    advance(seconds) {
      clock.advance(seconds)
      app.settle()
    },
    async json(method, path, opts) {
      return (await call(method, path, opts)).json()
    },
    async close() {
      await app.close()
      db.close()
      if (ownDir) rmSync(ownDir, { recursive: true, force: true })
    },
  }
}
