// Declaring a route: path under /api/, access rule, TypeBox schemas, rate limit and handler.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TSchema } from '@sinclair/typebox'
import type { RouteAuth } from './auth'
import type { RateLimitSetting } from './config'
import { readIdempotencyKey, requestDigest, type IdempotencyKey } from './ledger'
import { Refusal, type Envelope } from './http'
import { requireFinite } from './validation'

type Method = 'GET' | 'POST' | 'DELETE'

export interface RouteDef<Q extends TSchema, B extends TSchema> {
  method: Method | Method[]
  /** Relative to /api/ ("user.user/data"), or absolute when it starts with "/". */
  path: string
  auth: RouteAuth
  query?: Q
  body?: B
  /** Schema of the 200 reply; the reply is serialised from it, so unlisted fields are dropped. */
  response?: TSchema
  rateLimit?: RateLimitSetting
  /**
   * Counts the rate limit per this key (taken after the body is read) instead of per address
   * alone, so that one caller's flood does not use up another's share of a shared address.
   */
  rateLimitKey?: (req: FastifyRequest<{ Querystring: Static<Q>; Body: Static<B> }>) => string
  /** Overrides the server's body limit (uploads). */
  bodyLimit?: number
  handler: (
    req: FastifyRequest<{ Querystring: Static<Q>; Body: Static<B> }>,
    reply: FastifyReply,
  ) => Envelope | Promise<Envelope>
}

/** What the server's own route table records of each route (the auth sweep reads it). */
export interface RouteInfo {
  method: string
  url: string
  auth: RouteAuth
}

export function route<Q extends TSchema, B extends TSchema>(app: FastifyInstance, def: RouteDef<Q, B>): void {
  const url = def.path.startsWith('/') ? def.path : `/api/${def.path}`
  const schema: Record<string, TSchema> = {}
  if (def.query) schema.querystring = def.query
  if (def.body) schema.body = def.body
  for (const s of Object.values(schema)) requireFinite(s)
  const response = def.response ? { response: { 200: def.response } } : {}
  const config: Record<string, unknown> = { auth: def.auth }
  if (def.rateLimit) {
    config.rateLimit = def.rateLimitKey
      ? { max: def.rateLimit.max, timeWindow: def.rateLimit.windowMs, hook: 'preHandler', keyGenerator: def.rateLimitKey }
      : { max: def.rateLimit.max, timeWindow: def.rateLimit.windowMs }
  }
  app.route({
    method: def.method,
    url,
    schema: { ...schema, ...response },
    config,
    ...(def.bodyLimit ? { bodyLimit: def.bodyLimit } : {}),
    handler: def.handler as unknown as (req: FastifyRequest, reply: FastifyReply) => Promise<Envelope>,
  })
}

/** The signed-in member's id; member routes always have one. */
export function memberId(req: FastifyRequest): number {
  if (!req.member) throw new Refusal('请先登录')
  return req.member.id
}

/** The Idempotency-Key header with the request it came with: null when absent, refused when malformed. */
export function idempotencyKey(req: FastifyRequest): IdempotencyKey | null {
  const raw = req.headers['idempotency-key']
  if (raw === undefined || raw === '') return null
  const key = readIdempotencyKey(raw)
  if (key === null) throw new Refusal('Idempotency-Key 格式不正确')
  return { key, request: requestDigest({ query: req.query, body: req.body }) }
}
