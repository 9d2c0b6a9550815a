// Counted loading overlay. It is a toast of its own, apart from Vant's toast queue, so a failure
// toast never replaces it and closing it never swallows a failure toast.
import { createApp, h, reactive, type App } from 'vue'
import { Toast } from 'vant'
import 'vant/es/toast/style'

interface Holder {
  id: number
  message: string
}

const state = reactive({ show: false, message: '' })
const holders: Holder[] = []
let nextId = 1
let mounted: App | null = null

function ensureMounted(): void {
  if (mounted || typeof document === 'undefined') return
  const el = document.createElement('div')
  el.className = 'orvix-loading-host'
  document.body.appendChild(el)
  mounted = createApp({
    render: () =>
      h(Toast, {
        show: state.show,
        type: 'loading',
        message: state.message,
        forbidClick: true,
        duration: 0,
        teleport: 'body',
      }),
  })
  mounted.mount(el)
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
