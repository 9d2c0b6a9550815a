// Builds the Fastify server: envelope replies, CORS, limits, auth, modules, static client.
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { Type } from '@sinclair/typebox'
import type { DB } from './db/index'
import { runMigrations, seedOnce } from './db/index'
import { coreMigrations } from './db/schema'
import type { Clock } from './clock'
import type { ServerConfig } from './config'
import { ACCOUNTS, createIdempotency, createLedger } from './ledger'
import { authHook, createTokenService, hashPassword, hashPasswordSync, verifyPassword } from './auth'
import type { PendingItem, ReviewOutcome, ServerContext, ServerModule } from './context'
import { fail, ok, Refusal } from './http'
import { route, type RouteInfo } from './route'
import { finiteNumbers, Int, parseJsonBody, parseQueryString, validationMessage, type SchemaError } from './validation'
import { modules as defaultModules } from './modules/index'
import { securityHeaders } from './headers'
import { createSecrets, loadMasterKey } from './secrets'
import { createThrottle } from './throttle'
import { logSerializers } from './redact'
import { guardUploads, plainUploadPaths } from './uploads'
import { publishedLines } from './origin'
import { clientPages } from './client-page'

export interface BuildOptions {
  db: DB
  clock: Clock
  config: ServerConfig
  /** Defaults to the list in server/modules/index.ts. */
  modules?: ServerModule[]
  /** Fastify logger setting; default: info level, off in tests. */
  logger?: boolean | { level: string; stream?: { write(line: string): void } }
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext
    /** Every route registered, with its access rule. */
    routeTable: RouteInfo[]
    /** Books what fell due up to the clock's now, module by module. */
    settle(): void
    pendingReviews(): PendingItem[]
    review(kind: string, id: number, approve: boolean, note?: string): ReviewOutcome
    /** Approves every pending item older than the auto-review delay (one pass of the demo's staff). */
    autoReview(): Array<PendingItem & ReviewOutcome>
  }
}

/** Origins of the packaged app (Capacitor) and of local development. */
const APP_ORIGINS = [/^capacitor:\/\/localhost$/, /^ionic:\/\/localhost$/, /^https?:\/\/localhost(:\d+)?$/, /^https?:\/\/127\.0\.0\.1(:\d+)?$/]

const SERVER_ERROR_MSG = '服务器开小差啦,请稍后再试~'

export function buildServer(opts: BuildOptions): FastifyInstance {
  const { db, clock, config } = opts
  const moduleList = opts.modules ?? defaultModules
  const wanted = opts.logger ?? (config.nodeEnv === 'test' ? false : { level: config.logLevel })
  // Secrets never reach the log: token headers are cut, and so are secret query parameters.
  const logger = wanted === false ? false : { ...(wanted === true ? {} : wanted), redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'], serializers: logSerializers }

  const app = Fastify({
    logger,
    bodyLimit: config.bodyLimitBytes,
    routerOptions: { querystringParser: parseQueryString, ignoreTrailingSlash: true },
    ajv: { customOptions: { verbose: true, allErrors: false }, onCreate: finiteNumbers },
    // One log line per request costs more than a hot read itself; on demand in production.
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
  })

  // Schema first (services prepare statements against it), then demo content for an empty database.
  runMigrations(db, [['core', coreMigrations], ...moduleList.map((m): [string, typeof coreMigrations] => [m.name, m.migrate ?? []])], clock.now())

  const uploadsDir = join(config.dataDir, 'uploads')
  const ledger = createLedger(db, clock)
  const ctx: ServerContext = {
    db,
    clock,
    config,
    ledger,
    idempotency: createIdempotency(db, clock, ledger),
    tokens: createTokenService(db, clock, config.tokenTtlSeconds),
    secrets: createSecrets(loadMasterKey(config.dataDir, config.secretKey ?? undefined)),
    throttle: createThrottle(db, clock),
    passwords: {
      hash: (pw) => hashPassword(pw, config.scrypt),
      hashSync: (pw) => hashPasswordSync(pw, config.scrypt),
      verify: verifyPassword,
    },
    log: app.log,
    uploadsDir,
    modules: moduleList,
  }

  const seeded = seedOnce(
    db,
    moduleList.filter((m) => m.seed).map((m): [string, () => void] => [m.name, () => m.seed!(ctx)]),
    clock.now(),
  )
  if (seeded) app.log.info('empty database: demo world seeded')

  app.decorate('ctx', ctx)
  app.decorate('routeTable', [] as RouteInfo[])
  app.decorateRequest('member', null)
  app.addHook('onRoute', (r) => {
    const methods = Array.isArray(r.method) ? r.method : [r.method]
    const auth = (r.config as { auth?: RouteInfo['auth'] } | undefined)?.auth ?? 'public'
    for (const method of methods) {
      if (method === 'HEAD' || method === 'OPTIONS') continue
      app.routeTable.push({ method, url: r.url, auth })
    }
  })

  // ---- bodies ----
  app.removeContentTypeParser(['application/json'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as string))
    } catch {
      done(new Refusal('请求数据格式不正确'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseQueryString(body as string))
  })
  // Routes with a body schema accept a missing body as an empty record.
  app.addHook('preValidation', async (req) => {
    if ((req.body === undefined || req.body === null) && req.routeOptions.schema?.body) req.body = {}
    // Forms send back the signed address of a private upload; records keep its plain path.
    else if (req.body && typeof req.body === 'object') plainUploadPaths(req.body)
  })

  let lineOverride: string[] | null = null
  securityHeaders(app, {
    imageOrigins: () => [...(config.publicUrl ? [config.publicUrl] : []), ...config.lineUrls, ...(lineOverride ?? [])],
    https: (req) => req.protocol === 'https' || (config.publicUrl?.startsWith('https://') ?? false),
  })

  const corsOptions = {
    origin: [...APP_ORIGINS, ...config.corsOrigins],
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['content-type', 'token', 'idempotency-key'],
    maxAge: 600,
  }
  // Only the interface answers with a token; files go without the header that exposes it.
  const apiCors = { ...corsOptions, exposedHeaders: ['token'] }
  app.register(cors, { delegator: (req, done) => done(null, req.url.startsWith('/api/') ? apiCors : corsOptions) })
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, code: 0, msg: '请求频繁, 请稍后再访问', data: null }),
  })
  app.register(multipart, { limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 40, fieldSize: 1024, parts: 41 } })
  if (config.staticDir || config.nodeEnv === 'production') app.register(compress, { threshold: 1024 })

  // Before body parsing and schema checks, so a caller without a valid token learns nothing more.
  app.addHook('onRequest', authHook(ctx.tokens))

  // ---- errors ----
  app.setErrorHandler((err: FastifyError & { validation?: SchemaError[] }, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message, err.data))
    if (err.validation) return reply.code(200).send(fail(validationMessage(err.validation)))
    const status = err.statusCode ?? 500
    if (status === 429) return reply.code(429).send({ code: 0, msg: '请求频繁, 请稍后再访问', data: null })
    if (status === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send(fail('上传内容过大'))
    }
    if (status >= 400 && status < 500) {
      const msg =
        err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? '不支持的请求格式' : err.code?.startsWith('FST_ERR_CTP') ? '请求数据格式不正确' : '请求错误'
      return reply.code(status).send(fail(msg))
    }
    req.log.error({ err }, 'unhandled error')
    return reply.code(500).send(fail(SERVER_ERROR_MSG))
  })

  // ---- static files ----
  // A browser never revalidates an immutable file, so its validators would only add bytes.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (String(reply.getHeader('cache-control') ?? '').includes('immutable')) {
      reply.removeHeader('etag')
      reply.removeHeader('last-modified')
    }
    return payload
  })
  guardUploads(app, ctx)
  mkdirSync(uploadsDir, { recursive: true })
  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '30d',
    immutable: true,
  })
  const clientDir = config.staticDir && existsSync(join(config.staticDir, 'index.html')) ? config.staticDir : null
  if (clientDir) {
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: true,
      // "/" is a route too: it gets the page with the route's preloads (below).
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      // The build writes Brotli and gzip copies beside its text files (scripts/precompress.ts).
      preCompressed: true,
      setHeaders(res, sent) {
        const path = sent.replace(/\.(br|gz)$/, '')
        // Vite's hashed bundles and the pictures asked for by their set's version never change;
        // everything else is revalidated (and only that keeps its validators: the onSend hook above).
        // (`res` is the raw response, which knows its request.)
        const url = (res as unknown as { req?: { url?: string } }).req?.url ?? ''
        const versioned = /\.webp$/.test(path) && /[?&]v=[\w-]+/.test(url)
        // Vite's bundles lie directly in assets/; the pictures under assets/img/ keep their names.
        if (/[/\\]assets[/\\][^/\\]+$/.test(path) || versioned) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        else if (path.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache')
        else res.setHeader('Cache-Control', 'public, max-age=3600')
      },
    })
  }

  const clientPage = clientDir ? clientPages(clientDir) : null
  if (clientPage) app.get('/', (_req, reply) => reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(clientPage('/')))
  app.setNotFoundHandler((req, reply) => {
    const isPage = req.method === 'GET' && !req.url.startsWith('/api/') && !req.url.startsWith('/uploads/') && !/\.[a-z0-9]+(\?|$)/i.test(req.url)
    if (clientPage && isPage && (req.headers.accept ?? '').includes('text/html')) {
      // History-mode routes of the client all load the one page.
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(clientPage(req.url))
    }
    return reply.code(404).send(fail('接口不存在'))
  })

  // ---- settlement and reviews ----
  app.decorate('settle', () => {
    const now = clock.now()
    for (const m of moduleList) {
      if (!m.settle) continue
      try {
        m.settle(ctx, now)
      } catch (err) {
        app.log.error({ err, module: m.name }, 'settlement failed')
      }
    }
  })
  app.decorate('pendingReviews', () => moduleList.flatMap((m) => m.pending?.(ctx) ?? []).sort((a, b) => a.createdAt - b.createdAt))
  app.decorate('review', (kind: string, id: number, approve: boolean, note?: string): ReviewOutcome => {
    for (const m of moduleList) {
      const outcome = m.review?.(ctx, kind, id, approve, note)
      if (outcome) return outcome
    }
    return { ok: false, msg: `未知的审核类型 ${kind}` }
  })

  // ---- core routes ----
  route(app, {
    method: 'GET',
    path: '/lines.json',
    auth: 'public',
    // The line list is a bare record, not an envelope.
    handler: (req) => ({ url_list: lineOverride ?? publishedLines(config, req) }) as never,
  })

  if (config.testHooks) registerTestHooks(app, clock, (list) => (lineOverride = list))

  for (const m of moduleList) {
    app.register(async (scope) => {
      await m.register(scope, ctx)
    })
  }

  // ---- timers of the running server ----
  const timers: NodeJS.Timeout[] = []
  if (config.settleIntervalMs > 0) timers.push(setInterval(() => app.settle(), config.settleIntervalMs))
  const startedAt = clock.now()
  app.decorate('autoReview', () => {
    if (config.autoReviewSeconds === null) return []
    const afterMs = config.autoReviewSeconds * 1000
    // Only what members asked for while this server runs: the seeded history keeps its
    // requests under review, so the demo shows every state.
    const due = app.pendingReviews().filter((p) => p.createdAt >= startedAt && clock.now() - p.createdAt >= afterMs)
    return due.map((p) => {
      const outcome = app.review(p.kind, p.id, true, '自动审核')
      app.log.info({ kind: p.kind, id: p.id, ok: outcome.ok }, 'auto review')
      return { ...p, ...outcome }
    })
  })
  if (config.autoReviewSeconds !== null) timers.push(setInterval(() => app.autoReview(), 2000))
  for (const t of timers) t.unref()
  app.addHook('onClose', async () => {
    for (const t of timers) clearInterval(t)
  })

  return app
}

function registerTestHooks(app: FastifyInstance, clock: Clock, setLines: (list: string[] | null) => void): void {
  route(app, {
    method: 'POST',
    path: '/__test/clock',
    auth: 'public',
    body: Type.Object({ advance: Type.Number({ minimum: 0, maximum: 10 * 365 * 86400, description: 'advance' }) }),
    handler: (req) => {
      clock.advance(req.body.advance)
      app.settle()
      return ok({ now: clock.now() })
    },
  })
  route(app, {
    method: 'POST',
    path: '/__test/lines',
    auth: 'public',
    // Null first: the body coercion would otherwise turn null into [""] before trying Null.
    body: Type.Object({ url_list: Type.Union([Type.Null(), Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20 })]) }),
    handler: (req) => {
      setLines(req.body.url_list)
      return ok(null)
    },
  })
  // Bookings of the current moment for one member, so a browser test can fill a day's ledgers.
  route(app, {
    method: 'POST',
    path: '/__test/book',
    auth: 'public',
    body: Type.Object({
      account: Type.String({ minLength: 1, maxLength: 40, description: '会员账号' }),
      bookings: Type.Array(
        Type.Object({
          account: Type.Union(ACCOUNTS.map((a) => Type.Literal(a)), { description: '账户' }),
          amount: Type.Integer({ minimum: -1e9, maximum: 1e9, description: '金额' }),
          kind: Type.String({ minLength: 1, maxLength: 40, description: '类型' }),
          memo: Type.Optional(Type.String({ maxLength: 100 })),
          orderSn: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        { minItems: 1, maxItems: 100 },
      ),
    }),
    handler: (req) => {
      const id = app.ctx.db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(req.body.account) as number | undefined
      if (id === undefined) return fail('会员不存在')
      app.ctx.ledger.bookAll(req.body.bookings.map((b) => ({ memberId: id, ...b })))
      return ok(null)
    },
  })
  // What staff would see waiting for review, so a browser test can approve its own request.
  route(app, {
    method: 'GET',
    path: '/__test/pending',
    auth: 'public',
    handler: () => ok(app.pendingReviews()),
  })
  route(app, {
    method: 'POST',
    path: '/__test/review',
    auth: 'public',
    body: Type.Object({
      kind: Type.String({ minLength: 1, maxLength: 40 }),
      id: Int({ minimum: 1 }),
      approve: Type.Boolean(),
      note: Type.Optional(Type.String({ maxLength: 200 })),
    }),
    handler: (req) => {
      const outcome = app.review(req.body.kind, req.body.id, req.body.approve, req.body.note)
      return outcome.ok ? ok(null, outcome.msg) : fail(outcome.msg)
    },
  })
}

export type { FastifyRequest }
