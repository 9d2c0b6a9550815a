// The server's secret and what is derived from it: keyed hashes (SMS codes, lookup digests of
// identity and card numbers), sealed fields (those numbers, encrypted at rest) and signed URLs.
// The secret lives apart from the database: the SECRET_KEY setting, or a key file in DATA_DIR
// written at first start, so a copy of the database alone gives none of it back.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const KEY_FILE = 'secret.key'
const SEALED = 'v1:'

export interface Secrets {
  /** Keyed digest (HMAC-SHA256, hex) of a text for one purpose. */
  digest(purpose: string, text: string): string
  /** A field encrypted with AES-256-GCM ("v1:" + base64url of iv, tag and text); '' stays ''. */
  seal(text: string): string
  /** The text of a sealed field; a value stored before sealing comes back as it is. */
  open(value: string): string
  /** A signature of a text (base64url, 22 characters) for URLs. */
  sign(purpose: string, text: string): string
  verify(purpose: string, text: string, signature: string): boolean
  /** Whether a stored value is already sealed. */
  isSealed(value: string): boolean
}

/** The 32-byte master key: from the setting (64 hex or 44 base64 characters), else the key file, made on first use. */
export function loadMasterKey(dataDir: string, setting: string | undefined): Buffer {
  const given = setting?.trim()
  if (given) {
    const key = /^[0-9a-f]{64}$/i.test(given) ? Buffer.from(given, 'hex') : Buffer.from(given, 'base64')
    if (key.length !== 32) throw new Error('SECRET_KEY must be 32 bytes as 64 hex or 44 base64 characters')
    return key
  }
  const file = join(dataDir, KEY_FILE)
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true })
    try {
      writeFileSync(file, randomBytes(32).toString('base64') + '\n', { flag: 'wx', mode: 0o600 })
    } catch (err) {
      // Another process (the admin command) wrote it first.
      if ((err as { code?: string }).code !== 'EEXIST') throw err
    }
  }
  chmodSync(file, 0o600)
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')
  if (key.length !== 32) throw new Error(`${file} does not hold a 32-byte key`)
  return key
}

export function createSecrets(master: Buffer): Secrets {
  const derive = (purpose: string) => Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), `veltrona:${purpose}`, 32))
  const keys = new Map<string, Buffer>()
  const keyFor = (purpose: string) => {
    let k = keys.get(purpose)
    if (!k) keys.set(purpose, (k = derive(purpose)))
    return k
  }
  const fieldKey = derive('field-encryption')
  const sign = (purpose: string, text: string) => createHmac('sha256', keyFor(`sign:${purpose}`)).update(text).digest('base64url').slice(0, 22)
  return {
    digest: (purpose, text) => createHmac('sha256', keyFor(`digest:${purpose}`)).update(text).digest('hex'),
    seal(text) {
      if (text === '') return ''
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', fieldKey, iv)
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
      return SEALED + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')
    },
    open(value) {
      if (!value.startsWith(SEALED)) return value
      const raw = Buffer.from(value.slice(SEALED.length), 'base64url')
      const decipher = createDecipheriv('aes-256-gcm', fieldKey, raw.subarray(0, 12))
      decipher.setAuthTag(raw.subarray(12, 28))
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
    },
    sign,
    isSealed: (value) => value.startsWith(SEALED),
    verify(purpose, text, signature) {
      const expected = Buffer.from(sign(purpose, text))
      const given = Buffer.from(signature)
      return given.length === expected.length && timingSafeEqual(given, expected)
    },
  }
}
