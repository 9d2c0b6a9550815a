// Settings: the rows the screen lists, the local-storage size and its clearing, the agreement
// links and the logout.
import { computed, ref } from 'vue'
import type { ArticleRef } from '@/orvix/api/types'
import type { PlatformStorage } from '@/orvix/platform/types'
import { API_URL_KEY, URL_LIST_KEY } from '@/orvix/libs/lines'

export const RICHTEXT_PATH = '/pages/public/richtext'

/** What clearing the cache keeps besides the login (held apart, in the secure storage): the chosen line. */
export const KEPT_ON_CLEAR = [API_URL_KEY, URL_LIST_KEY] as const

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The installed resource package's version, else the app's; "--" when neither is known. */
export function versionText(sys: { appWgtVersion?: unknown; appVersion?: unknown }): string {
  return text(sys.appWgtVersion) || text(sys.appVersion) || '--'
}

export function cacheText(kb: number | null): string {
  return kb === null || !Number.isFinite(kb) || kb < 0 ? '--' : `${kb}Kb`
}

/** Storage size in kilobytes, or null when the storage cannot say. */
export function measureCache(storage: Pick<PlatformStorage, 'sizeKB'>): number | null {
  try {
    const kb = storage.sizeKB()
    return Number.isFinite(kb) ? kb : null
  } catch {
    return null
  }
}

/** Empties the storage but for the chosen line; the login and the device id are never in reach of clear(). */
export function clearCache(storage: PlatformStorage): void {
  const kept = KEPT_ON_CLEAR.map((key) => [key, storage.get(key)] as const)
  storage.clear()
  for (const [key, value] of kept) if (value !== undefined) storage.set(key, value)
}

export interface RichtextLink {
  id: string
  title: string
}

/** The rich-text viewer's query for an article of the app information; null without an id. */
export function richtextLink(ref: ArticleRef | undefined | null, fallbackTitle: string): RichtextLink | null {
  const id = text(ref?.id)
  if (!id) return null
  return { id, title: text(ref?.title) || fallbackTitle }
}

export interface SettingDeps {
  storage: PlatformStorage
  confirm: (message: string) => Promise<boolean>
  logout: () => Promise<boolean>
  openLogin: () => void
  toast: (message: string) => void
}

export function useSetting(deps: SettingDeps) {
  // Read once when the screen is set up; only a clearing changes it.
  const cacheKB = ref<number | null>(measureCache(deps.storage))
  const cacheLabel = computed(() => cacheText(cacheKB.value))
  let busy = false

  async function askClearCache(): Promise<void> {
    if (busy) return
    busy = true
    try {
      if (!(await deps.confirm('确定清除本地缓存？登录状态和所选线路会保留'))) return
      clearCache(deps.storage)
      cacheKB.value = measureCache(deps.storage)
      deps.toast('清除成功')
    } finally {
      busy = false
    }
  }

  async function askLogout(): Promise<void> {
    if (busy) return
    busy = true
    try {
      if (!(await deps.confirm('确认退出账号？'))) return
      if (await deps.logout()) deps.openLogin()
    } finally {
      busy = false
    }
  }

  return { cacheKB, cacheLabel, askClearCache, askLogout }
}
