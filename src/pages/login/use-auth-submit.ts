// The submit path both forms share: field checks, the agreement tick, one request at a time.
import { ref, type Ref } from 'vue'
import type { DeviceInfo } from '@/orvix/platform/types'

export const AGREE_FIRST = '请勾选同意'
/** A success reply that did not sign the member in: no usable token came with it. */
export const NO_TOKEN = '登录失败，未获取到登录凭证，请稍后重试'

export interface SubmitSteps {
  /** Checks the fields (each shows its own message); yields whether all passed. */
  validate: () => Promise<boolean>
  agreed: () => boolean
  /** Told when the member submits without the tick (the screen shakes the agreement block). */
  refuse: () => void
  toast: (text: string) => void
  /** Sends the form; yields the reply, or false after an HTTP failure. */
  send: () => Promise<{ code: number } | false>
  /** Runs after a reply with code 1 that signed the member in. */
  done: () => void | Promise<void>
  /**
   * The login token as the user store holds it: a reply with code 1 counts only when it brought
   * a new, usable one (the request client takes it from the reply headers).
   */
  token?: () => string
}

/** A token the app can sign in with: a non-empty text that is not a written-out "null". */
export function usableToken(token: unknown): boolean {
  if (typeof token !== 'string') return false
  const t = token.trim()
  return t !== '' && !/^(null|undefined|false|0)$/i.test(t)
}

export function createSubmit(steps: SubmitSteps): { busy: Ref<boolean>; submit: () => Promise<void> } {
  const busy = ref(false)
  async function submit(): Promise<void> {
    // Taken before the checks so a second tap during an async check cannot send twice.
    if (busy.value) return
    busy.value = true
    try {
      if (!(await steps.validate())) return
      if (!steps.agreed()) {
        steps.refuse()
        steps.toast(AGREE_FIRST)
        return
      }
      const before = steps.token?.() ?? ''
      const res = await steps.send()
      if (!res || res.code !== 1) return
      if (steps.token) {
        const after = steps.token()
        if (!usableToken(after) || after === before) {
          steps.toast(NO_TOKEN)
          return
        }
      }
      await steps.done()
    } finally {
      busy.value = false
    }
  }
  return { busy, submit }
}

/** Device fields sent with both forms, read once when a form is built. */
export function deviceFields(device: DeviceInfo) {
  return { deviceId: device.deviceId, model: device.model, system: device.system, version: device.appVersion }
}
