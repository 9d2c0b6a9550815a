/*
 * The server's modules, in order. Order matters twice: migrations run module by module in this
 * order, and so do the seed functions (a module may rely on what earlier ones seeded).
 *
 * A module is one file here that exports a `ServerModule` (server/context.ts):
 *
 *   name      unique id; migrations are recorded as "<name>:<migration id>".
 *   migrate   ordered list of { id, up } (SQL text or a function of the database). Never edit one
 *             that has shipped; add a new one.
 *   seed      demo content written once, into an empty database, inside one transaction; use
 *             ctx.passwords.hashSync for passwords and ctx.ledger for opening balances.
 *   register  adds routes with route(app, { method, path, auth, query, body, handler })
 *             (server/route.ts). `auth` is 'member' (401 without a valid token; req.member set),
 *             'optional' or 'public'. Inputs are TypeBox schemas; give each field a Chinese
 *             `description`, which becomes the label of the validation message. Handlers return
 *             ok(data, msg) or fail(msg) (server/http.ts) or throw a Refusal.
 *   settle    books whatever fell due up to `now` (earnings, expiries); called by the running
 *             server on a timer and by POST /__test/clock. Must be idempotent.
 *   pending   staff tasks of this module waiting for review (admin command, auto-review).
 *   review    a staff decision on one of the module's kinds; return undefined for other kinds.
 *
 * Money moves only through ctx.ledger (integer fen, never below zero, a ledger row per change);
 * money-moving routes wrap their booking in ctx.idempotency.once(member, op, idempotencyKey(req), fn).
 * All SQL takes outside values as parameters, never as text.
 */
import type { ServerModule } from '../context'

export const modules: ServerModule[] = []
