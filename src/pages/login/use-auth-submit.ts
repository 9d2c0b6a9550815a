// The submit path both forms share: field checks, the agreement tick, one request at a time.
import { ref, type Ref } from 'vue'
import type { DeviceInfo } from '@/orvix/platform/types'

export const AGREE_FIRST = '请勾选同意'

export interface SubmitSteps {
  /** Checks the fields (each shows its own message); yields whether all passed. */
  validate: () => Promise<boolean>
  agreed: () => boolean
  /** Told when the member submits without the tick (the screen shakes the agreement block). */
  refuse: () => void
  toast: (text: string) => void
  /** Sends the form; yields the reply, or false after an HTTP failure. */
  send: () => Promise<{ code: number } | false>
  /** Runs after a reply with code 1. */
  done: () => void | Promise<void>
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
      const res = await steps.send()
      if (res && res.code === 1) await steps.done()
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
