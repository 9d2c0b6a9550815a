// localStorage with JSON values. Keys are the app's own names (api_url, app-store ...).
import type { PlatformSecureStorage, PlatformStorage } from '../types'
import { CARE_MODE_KEY } from '../common'

export const SECURE_KEY = '__vx_secure'
export const DEVICE_KEY = '__vx_device_id'
// Kept by clear(): the secure record, the installation's device id and the care-mode flag.
const RESERVED = new Set([SECURE_KEY, DEVICE_KEY, CARE_MODE_KEY])

function decode<T>(raw: string | null): T | undefined {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    // A plain text written by something else.
    return raw as unknown as T
  }
}

export function createWebStorage(ls: Storage, onError: (...args: unknown[]) => void = console.error): PlatformStorage {
  return {
    get<T = unknown>(key: string) {
      return decode<T>(ls.getItem(key))
    },
    set(key, value) {
      if (value === undefined) {
        ls.removeItem(key)
        return
      }
      try {
        ls.setItem(key, JSON.stringify(value))
      } catch (err) {
        // Quota exceeded or storage blocked: the value is not kept, say so in the log.
        onError('storage write failed', key, err)
      }
    },
    remove(key) {
      ls.removeItem(key)
    },
    clear() {
      const keys: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k !== null && !RESERVED.has(k)) keys.push(k)
      }
      keys.forEach((k) => ls.removeItem(k))
    },
    sizeKB() {
      let chars = 0
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k === null || RESERVED.has(k)) continue
        chars += k.length + (ls.getItem(k)?.length ?? 0)
      }
      // localStorage holds UTF-16 text: two bytes a character.
      return Math.round(((chars * 2) / 1024) * 100) / 100
    },
  }
}

/** Secrets on the web: one localStorage record of their own, apart from the app's keys. */
export function createWebSecureStorage(ls: Storage): PlatformSecureStorage {
  const read = (): Record<string, string> => {
    const record = decode<Record<string, string>>(ls.getItem(SECURE_KEY))
    return record && typeof record === 'object' ? record : {}
  }
  const write = (record: Record<string, string>) => {
    if (Object.keys(record).length) ls.setItem(SECURE_KEY, JSON.stringify(record))
    else ls.removeItem(SECURE_KEY)
  }
  return {
    get: (key) => read()[key],
    set(key, value) {
      write({ ...read(), [key]: value })
    },
    remove(key) {
      const record = read()
      delete record[key]
      write(record)
    },
  }
}

/** In-memory storage for when localStorage is unavailable (private modes that block it). */
export function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
}
