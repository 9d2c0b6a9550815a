// Counted loading overlay. It is a toast of its own, apart from Vant's toast queue, so a failure
// toast never replaces it and closing it never swallows a failure toast. Vant's toast is fetched
// on first use; the count is kept from the first call, so the overlay shows what is open then.
import { createApp, h, nextTick, reactive } from 'vue'
import { platform } from '@/orvix/platform'
import { loadToastView, markToastsAsStatus } from './toast'

interface Holder {
  id: number
  message: string
}

const state = reactive({ show: false, message: '' })
const holders: Holder[] = []
let nextId = 1
let host: HTMLElement | null = null

function ensureMounted(): void {
  if (host || typeof document === 'undefined') return
  const el = document.createElement('div')
  el.className = 'orvix-loading-host'
  document.body.appendChild(el)
  host = el
  loadToastView().then(
    ({ Toast }) => {
      createApp({
        render: () =>
          h(Toast, {
            show: state.show,
            type: 'loading',
            message: state.message,
            forbidClick: true,
            duration: 0,
            teleport: 'body',
          }),
      }).mount(el)
      void nextTick(markToastsAsStatus)
    },
    (err: unknown) => {
      // Without the overlay the calls still run; the next one tries the fetch again.
      platform.log.error('loading overlay unavailable', err)
      el.remove()
      host = null
    },
  )
}

/**
 * Opens the overlay (or joins the one already open) and yields the release function of this
 * share. The overlay closes when the last share is released; it shows the newest text.
 */
export function openLoading(message: string): () => void {
  const holder: Holder = { id: nextId++, message }
  holders.push(holder)
  state.message = message
  state.show = true
  ensureMounted()
  void nextTick(markToastsAsStatus)
  let released = false
  return () => {
    if (released) return
    released = true
    const at = holders.indexOf(holder)
    if (at >= 0) holders.splice(at, 1)
    if (holders.length === 0) {
      state.show = false
    } else {
      state.message = holders[holders.length - 1].message
    }
  }
}

/** For tests and diagnostics: whether the overlay is up and with which text. */
export function loadingState(): { show: boolean; message: string; count: number } {
  return { show: state.show, message: state.message, count: holders.length }
}
