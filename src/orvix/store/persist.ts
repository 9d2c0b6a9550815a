// Storage of store state under one key: read back when the store is created, written after
// every change (synchronously, so nothing is lost when the app is closed right after).
import { watch, type Ref } from 'vue'
import { platform } from '@/orvix/platform'
import { isRecord } from '@/orvix/libs/guards'

/** The record saved under `key`, or an empty one when nothing (or something unusable) is there. */
export function readRecord(key: string): Record<string, unknown> {
  const saved = platform.storage.get<unknown>(key)
  return isRecord(saved) ? saved : {}
}

/** Writes the current values of `refs` as one record under `key` whenever any of them changes. */
export function persistRefs(key: string, refs: Record<string, Ref<unknown>>): void {
  const snapshot = () => {
    const out: Record<string, unknown> = {}
    for (const [name, r] of Object.entries(refs)) out[name] = r.value
    return out
  }
  watch(
    snapshot,
    (value) => {
      platform.storage.set(key, JSON.parse(JSON.stringify(value)))
    },
    { deep: true, flush: 'sync' },
  )
}

