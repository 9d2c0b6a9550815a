// SMS code sender: sends a code for an event to a mobile number and gives the send button's
// text, which counts down after a send. The countdown belongs to the event, so it survives the
// form being rebuilt (switching between login and registration).
import { computed, reactive, type ComputedRef } from 'vue'
// Through the API facade: the API's code is one chunk, fetched with the first call.
import { api } from '@/orvix/api'
import { toast } from './toast'
import { rules, validateValue } from './rules'

export const SMS_COUNTDOWN_SECONDS = 60

interface EventState {
  left: number
  sent: boolean
  sending: boolean
  timer: ReturnType<typeof setInterval> | null
}

const events = reactive<Record<string, EventState>>({})

function stateOf(event: string): EventState {
  if (!events[event]) events[event] = { left: 0, sent: false, sending: false, timer: null }
  return events[event]
}

/** Text of the send button: "获取验证码", then "N秒后重新获取" while counting, then "重新获取". */
export function smsButtonText(event: string): string {
  const s = events[event]
  if (!s) return '获取验证码'
  if (s.left > 0) return `${s.left}秒后重新获取`
  return s.sent ? '重新获取' : '获取验证码'
}

/** Whether the button can send now (no send under way, no countdown running). */
export function smsCanSend(event: string): boolean {
  const s = events[event]
  return !s || (!s.sending && s.left === 0)
}

function startCountdown(s: EventState): void {
  if (s.timer) clearInterval(s.timer)
  s.left = SMS_COUNTDOWN_SECONDS
  s.timer = setInterval(() => {
    s.left = Math.max(0, s.left - 1)
    if (s.left === 0 && s.timer) {
      clearInterval(s.timer)
      s.timer = null
    }
  }, 1000)
}

/**
 * Sends a code: checks the mobile number (its rule's message as a toast), ignores taps while a
 * send or the countdown runs, and starts the countdown when the server accepted. Yields whether
 * a code was sent.
 */
export async function sendSmsCode(mobile: string, event: string): Promise<boolean> {
  if (!smsCanSend(event)) return false
  const problem = await validateValue(mobile, rules.mobile)
  if (problem) {
    toast(problem)
    return false
  }
  const s = stateOf(event)
  if (s.sending) return false
  s.sending = true
  try {
    const res = await api.app.sendSms({ mobile, event })
    if (!res || res.code !== 1) return false
    s.sent = true
    startCountdown(s)
    return true
  } finally {
    s.sending = false
  }
}

/** The sender bound to one event, for a form. */
export function useSmsCode(event: string): { text: ComputedRef<string>; canSend: ComputedRef<boolean>; send(mobile: string): Promise<boolean> } {
  return {
    text: computed(() => smsButtonText(event)),
    canSend: computed(() => smsCanSend(event)),
    send: (mobile: string) => sendSmsCode(mobile, event),
  }
}

/** For tests: forget every countdown. */
export function resetSmsState(): void {
  for (const key of Object.keys(events)) {
    const t = events[key].timer
    if (t) clearInterval(t)
    delete events[key]
  }
}
