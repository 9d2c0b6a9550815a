// Vant's dialog, fetched with its first use, and ahead of it once the first screen is complete.
// Imported by the screens that may ask something, its code and its stylesheet were two more
// files at each of their starts, sharing the phone's few connections with the entry script.
import type { DialogOptions } from 'vant'
import { afterLoad } from './after-load'

type Dialogs = typeof import('vant/es/dialog/function-call')

let code: Promise<Dialogs> | null = null

function load(): Promise<Dialogs> {
  if (!code) {
    const loading = Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style/index')]).then(([m]) => m)
    // A failed load is asked for again at the next use.
    loading.catch(() => (code = null))
    code = loading
  }
  return code
}

/** Vant's `showDialog`; rejects where the dialog's code could not be loaded. */
export const showDialog = (options: DialogOptions) => load().then((m) => m.showDialog(options))

/** Vant's `showConfirmDialog`: rejects on cancel, as Vant's does, and where the code could not be loaded. */
export const showConfirmDialog = (options: DialogOptions) => load().then((m) => m.showConfirmDialog(options))

afterLoad(() => void load().catch(() => undefined))
