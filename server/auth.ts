// Password hashing (scrypt), login tokens (random, stored hashed, renewed near expiry) and the
// member check that guards every member route.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db/index'
import type { Clock } from './clock'
import type { ScryptSettings } from './config'

const KEY_LEN = 64

function maxmem(s: ScryptSettings): number {
  return 128 * s.N * s.r * s.p + 16 * 1024 * 1024
}

function encode(s: ScryptSettings, salt: Buffer, key: Buffer): string {
  return `scrypt$${s.N}$${s.r}$${s.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

function decode(stored: string): { s: ScryptSettings; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null
  return { s: { N, r, p }, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') }
}

export function hashPassword(password: string, s: ScryptSettings): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LEN, { N: s.N, r: s.r, p: s.p, maxmem: maxmem(s) }, (err, key) =>
      err ? reject(err) : resolve(encode(s, salt, key)),
    )
  })
}

/** Blocking variant for seeding at start-up. */
export function hashPasswordSync(password: string, s: ScryptSettings): string {
  const salt = randomBytes(16)
  return encode(s, salt, scryptSync(password.normalize('NFC'), salt, KEY_LEN, { N: s.N, r: s.r, p: s.p, maxmem: maxmem(s) }))
}

/** False for an empty or malformed stored hash (an account without that password). */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const d = decode(stored)
  if (!d) return Promise.resolve(false)
  return new Promise((resolve) => {
    scrypt(password.normalize('NFC'), d.salt, d.key.length, { N: d.s.N, r: d.s.r, p: d.s.p, maxmem: maxmem(d.s) }, (err, key) =>
      resolve(!err && key.length === d.key.length && timingSafeEqual(key, d.key)),
    )
  })
}

// ---- tokens ----

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A rotated token stays usable this long, for requests already on their way. */
const ROTATION_GRACE_MS = 60_000

export interface MemberRef {
  id: number
  account: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member; set on member routes (and on optional ones when a valid token came). */
    member: MemberRef | null
  }
}

export interface TokenService {
  issue(memberId: number): string
  /** The member of a valid token, or null; also tells whether it should be renewed. */
  verify(token: string): { member: MemberRef; renew: boolean } | null
  /** Replaces a token that is past half its life; the old one keeps a short grace. */
  rotate(oldToken: string, memberId: number): string
  revoke(token: string): void
  revokeAll(memberId: number): void
  /** Ends every session of the member but the one of `keep`. */
  revokeOthers(memberId: number, keep: string): void
}

export function createTokenService(db: DB, clock: Clock, ttlSeconds: number): TokenService {
  const ttl = ttlSeconds * 1000
  const insert = db.prepare('INSERT INTO tokens (hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare(`
    SELECT t.member_id AS id, t.created_at, t.expires_at, m.account, m.status
    FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.hash = ?`)
  const shorten = db.prepare('UPDATE tokens SET expires_at = MIN(expires_at, ?) WHERE hash = ?')
  const remove = db.prepare('DELETE FROM tokens WHERE hash = ?')
  const removeAll = db.prepare('DELETE FROM tokens WHERE member_id = ?')
  const removeOthers = db.prepare('DELETE FROM tokens WHERE member_id = ? AND hash != ?')
  const purge = db.prepare('DELETE FROM tokens WHERE expires_at <= ?')

  function issue(memberId: number): string {
    const token = randomBytes(32).toString('base64url')
    const now = clock.now()
    insert.run(tokenHash(token), memberId, now, now + ttl)
    purge.run(now)
    return token
  }

  return {
    issue,
    verify(token) {
      if (!token || token.length > 200) return null
      const row = find.get(tokenHash(token)) as
        | { id: number; created_at: number; expires_at: number; account: string; status: number }
        | undefined
      const now = clock.now()
      if (!row || row.expires_at <= now || row.status !== 1) return null
      // Renew once less than half the life remains (and not for a token already in its grace).
      const renew = row.expires_at - now < ttl / 2 && row.expires_at - row.created_at > ROTATION_GRACE_MS
      return { member: { id: row.id, account: row.account }, renew }
    },
    rotate(oldToken, memberId) {
      const fresh = issue(memberId)
      shorten.run(clock.now() + ROTATION_GRACE_MS, tokenHash(oldToken))
      return fresh
    },
    revoke: (token) => void remove.run(tokenHash(token)),
    revokeAll: (memberId) => void removeAll.run(memberId),
    revokeOthers: (memberId, keep) => void removeOthers.run(memberId, tokenHash(keep)),
  }
}

export function readToken(req: FastifyRequest): string {
  const raw = req.headers.token
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' ? value.trim() : ''
}

export type RouteAuth = 'member' | 'optional' | 'public'

/**
 * Checks the token for the route's access rule. Member routes answer 401 without a valid token;
 * the message matches what the client would say itself.
 */
export function authHook(tokens: TokenService) {
  return async function checkAuth(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const rule = (req.routeOptions.config as { auth?: RouteAuth } | undefined)?.auth ?? 'public'
    req.member = null
    if (rule === 'public') return
    const token = readToken(req)
    const found = token ? tokens.verify(token) : null
    if (!found) {
      if (rule === 'optional') return
      await reply.code(401).send({ code: 0, msg: token ? '您的登陆已过期' : '请先登录', data: null })
      return
    }
    req.member = found.member
    if (found.renew) reply.header('token', tokens.rotate(token, found.member.id))
  }
}
