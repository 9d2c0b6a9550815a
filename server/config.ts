// Server settings, read once from the environment. Tests build their own with testConfig().
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const serverDir = dirname(fileURLToPath(import.meta.url))
const repoRoot = resolve(serverDir, '..')

export interface ScryptSettings {
  /** CPU/memory cost (a power of two). */
  N: number
  r: number
  p: number
}

export interface RateLimitSetting {
  max: number
  /** Window length in milliseconds. */
  windowMs: number
}

export interface ServerConfig {
  host: string
  port: number
  /** SQLite file and uploads live here. */
  dataDir: string
  demoAccount: string
  demoPassword: string
  /** Fund (pay) password of the demo member. */
  demoPayPassword: string
  /** True when the demo password was not given and the built-in default is in use. */
  demoPasswordIsDefault: boolean
  /** Staff reviews are approved by themselves after this many seconds; null = off. */
  autoReviewSeconds: number | null
  /** Built client to serve (production); null = API only. */
  staticDir: string | null
  nodeEnv: string
  testHooks: boolean
  /** Base URL of the links the server hands out (PUBLIC_URL); null = see server/origin.ts. */
  publicUrl: string | null
  /** Lines the line list publishes (LINE_URLS, comma-separated); empty = the public base alone. */
  lineUrls: string[]
  tokenTtlSeconds: number
  bodyLimitBytes: number
  uploadLimitBytes: number
  scrypt: ScryptSettings
  loginRateLimit: RateLimitSetting
  smsRateLimit: RateLimitSetting
  /** SMS codes one address may ask for in an hour, whatever the numbers. */
  smsPerAddressHourly: number
  /** How often due earnings are settled by the running server; 0 = only on demand. */
  settleIntervalMs: number
  /** Verify real-name applications at once instead of waiting for staff. */
  authAutoVerify: boolean
  /** Origins allowed by CORS besides the packaged app and localhost (e.g. where the H5 build is hosted). */
  corsOrigins: string[]
  /** Master secret (SECRET_KEY); null = the key file in DATA_DIR, made at first start. */
  secretKey: string | null
  /** Print SMS codes in the log (SMS_LOG_CODES), for a demo without an SMS gateway. */
  smsLogCodes: boolean
  logLevel: string
  /** One log line per request (always on outside production). */
  logRequests: boolean
}

/** OWASP's recommended scrypt parameters (N=2^17, r=8, p=1). */
export const OWASP_SCRYPT: ScryptSettings = { N: 2 ** 17, r: 8, p: 1 }

const DEFAULT_DEMO_ACCOUNT = '13800138000'
const DEFAULT_DEMO_PASSWORD = 'demo123456'
const DEFAULT_DEMO_PAY_PASSWORD = '123456'

function intSetting(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer, got "${raw}"`)
  return n
}

/** Comma-separated http(s) origins without trailing slashes; anything else is a setting error. */
function urlList(raw: string | undefined, name: string): string[] {
  const list = (raw ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  for (const u of list) if (!/^https?:\/\/[^\s/?#]+$/i.test(u)) throw new Error(`${name} must list http(s) origins, got "${u}"`)
  return list
}

function flag(raw: string | undefined): boolean {
  return raw !== undefined && /^(1|true|yes|on)$/i.test(raw.trim())
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const nodeEnv = env.NODE_ENV?.trim() || 'development'
  const dataDir = resolve(env.DATA_DIR?.trim() || join(serverDir, 'data'))
  let staticDir: string | null = null
  if (env.STATIC_DIR !== undefined) {
    staticDir = env.STATIC_DIR.trim() === '' ? null : resolve(repoRoot, env.STATIC_DIR.trim())
  } else if (existsSync(join(repoRoot, 'dist', 'index.html'))) {
    staticDir = join(repoRoot, 'dist')
  }
  const autoReview = env.AUTO_REVIEW_SECONDS?.trim()
  const demoPassword = env.DEMO_PASSWORD
  return {
    // Loopback unless asked: the demo database is not for the network.
    host: env.HOST?.trim() || '127.0.0.1',
    port: intSetting(env.PORT, 8080, 'PORT'),
    dataDir,
    demoAccount: env.DEMO_ACCOUNT?.trim() || DEFAULT_DEMO_ACCOUNT,
    demoPassword: demoPassword && demoPassword.length > 0 ? demoPassword : DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: !demoPassword,
    demoPayPassword: /^\d{6}$/.test(env.DEMO_PAY_PASSWORD ?? '') ? env.DEMO_PAY_PASSWORD! : DEFAULT_DEMO_PAY_PASSWORD,
    autoReviewSeconds: autoReview ? intSetting(autoReview, 0, 'AUTO_REVIEW_SECONDS') : null,
    staticDir,
    nodeEnv,
    testHooks: flag(env.TEST_HOOKS),
    publicUrl: urlList(env.PUBLIC_URL, 'PUBLIC_URL')[0] ?? null,
    lineUrls: urlList(env.LINE_URLS, 'LINE_URLS'),
    tokenTtlSeconds: intSetting(env.TOKEN_TTL_SECONDS, 7 * 24 * 3600, 'TOKEN_TTL_SECONDS'),
    bodyLimitBytes: 256 * 1024,
    uploadLimitBytes: 5 * 1024 * 1024,
    scrypt: OWASP_SCRYPT,
    // A test server signs in from one address all day; the limits are for the outside world.
    loginRateLimit: { max: intSetting(env.LOGIN_RATE_MAX, flag(env.TEST_HOOKS) ? 600 : 10, 'LOGIN_RATE_MAX'), windowMs: 60_000 },
    smsRateLimit: { max: intSetting(env.SMS_RATE_MAX, flag(env.TEST_HOOKS) ? 600 : 5, 'SMS_RATE_MAX'), windowMs: 60_000 },
    smsPerAddressHourly: intSetting(env.SMS_ADDRESS_HOURLY, flag(env.TEST_HOOKS) ? 2400 : 20, 'SMS_ADDRESS_HOURLY'),
    settleIntervalMs: intSetting(env.SETTLE_INTERVAL_MS, 5000, 'SETTLE_INTERVAL_MS'),
    authAutoVerify: flag(env.AUTH_AUTO_VERIFY),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    secretKey: env.SECRET_KEY?.trim() || null,
    smsLogCodes: flag(env.SMS_LOG_CODES),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    logRequests: nodeEnv !== 'production' || flag(env.LOG_REQUESTS),
  }
}

/** Settings for in-process tests: no timers, cheap password hashing, generous rate limits. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: join(repoRoot, 'server', 'data', 'test-unused'),
    demoAccount: DEFAULT_DEMO_ACCOUNT,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: true,
    demoPayPassword: DEFAULT_DEMO_PAY_PASSWORD,
    autoReviewSeconds: null,
    staticDir: null,
    nodeEnv: 'test',
    testHooks: true,
    publicUrl: null,
    lineUrls: [],
    tokenTtlSeconds: 7 * 24 * 3600,
    bodyLimitBytes: 256 * 1024,
    uploadLimitBytes: 5 * 1024 * 1024,
    // Hashes record their parameters, so cheap test hashes still verify with the real code path.
    scrypt: { N: 2 ** 10, r: 8, p: 1 },
    loginRateLimit: { max: 1000, windowMs: 60_000 },
    smsRateLimit: { max: 1000, windowMs: 60_000 },
    smsPerAddressHourly: 1000,
    settleIntervalMs: 0,
    authAutoVerify: false,
    corsOrigins: [],
    secretKey: null,
    smsLogCodes: false,
    logLevel: 'silent',
    logRequests: false,
    ...overrides,
  }
}
