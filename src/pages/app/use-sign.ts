// Sign-in centre: loads a month's calendar, signs in for today, makes up a missed day. The server
// decides every rule; the screen shows its calendar and sends the member's two actions.
import { computed, ref } from 'vue'
import type { ApiResult, SignCalendar, SignDay, SignResult } from '@/orvix/api/types'
import { recordOf } from '@/orvix/libs/figure'
import { padMonth, shownMonth, stepMonth, todayState } from './sign-calendar'

/**
 * Server calls are passed in so that tests can replace them. A reply counts as success only when
 * it is present and its code is 1.
 */
export interface SignDeps {
  list: (month?: string) => ApiResult<SignCalendar>
  signIn: () => ApiResult<SignResult>
  replenish: (date: string) => ApiResult<unknown>
}

export function useSign(deps: SignDeps) {
  const calendar = ref<SignCalendar | null>(null)
  const loading = ref(true)
  const year = ref('')
  const month = ref('')
  const today = ref(0)
  const continueDays = ref(0)
  const result = ref<SignResult | null>(null)
  const makeUpDate = ref('')
  const successShown = ref(false)
  const makeUpShown = ref(false)
  const busy = ref(false)
  // Number of the latest load. A reply whose own number is lower belongs to an overtaken request
  // and is dropped without touching any state.
  let tag = 0

  const cells = computed(() => padMonth(calendar.value?.days ?? []))

  /** A month ("YYYY-MM"), or the current one; the calendar on screen stays until the reply. */
  async function load(m?: string): Promise<boolean> {
    const mine = ++tag
    const res = await deps.list(m)
    if (mine !== tag) return false
    loading.value = false
    const data = res && res.code === 1 ? recordOf(res.data) : null
    if (!data) {
      calendar.value = null
      return false
    }
    // A copy with days forced to an array, since padMonth and todayState would fail on anything
    // else.
    const cal = { ...(data as unknown as SignCalendar), days: Array.isArray(data.days) ? (data.days as SignDay[]) : [] }
    calendar.value = cal
    const shown = shownMonth(cal.days)
    // A month without a readable date keeps the former year and month, so step still has a
    // starting point.
    if (shown.year) {
      year.value = shown.year
      month.value = shown.month
    }
    // Undefined means the month does not contain today; the last known state then stays.
    const t = todayState(cal.days)
    if (t !== undefined) today.value = t
    continueDays.value = Number(cal.continue_days) || 0
    return true
  }

  function step(direction: -1 | 1): Promise<boolean> {
    if (!year.value || !month.value) return Promise.resolve(false)
    return load(stepMonth(year.value, month.value, direction))
  }

  async function signIn(): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      const res = await deps.signIn()
      if (!res || res.code !== 1) return false
      // A success without a usable record still opens the popup, with a reward of zero.
      result.value = (recordOf(res.data) as SignResult | null) ?? { score: 0, money: 0 }
      successShown.value = true
      return true
    } finally {
      busy.value = false
    }
  }

  function confirmSuccess(): Promise<boolean> {
    successShown.value = false
    return load()
  }

  function pickDay(day: SignDay): void {
    // Days that cannot be made up are ignored, leaving the popup and its date as they were.
    if (Number(day.is_replenish) !== 1) return
    makeUpDate.value = day.date
    makeUpShown.value = true
  }

  /** On success back to the current month, wherever the member was looking. */
  async function confirmMakeUp(): Promise<boolean> {
    // The busy flag is shared with signIn, so neither action can start while the other is in
    // flight.
    if (busy.value || !makeUpDate.value) return false
    busy.value = true
    try {
      const res = await deps.replenish(makeUpDate.value)
      if (!res || res.code !== 1) return false
      // Reached only on success, so a refusal leaves the popup open. The result is true even if
      // the reload that follows fails, because the day has been made up by then.
      makeUpShown.value = false
      await load()
      return true
    } finally {
      // Runs on early returns and thrown errors too; otherwise one failed call would block both
      // actions for good.
      busy.value = false
    }
  }

  return { calendar, loading, year, month, today, continueDays, result, makeUpDate, successShown, makeUpShown, busy, cells, load, step, signIn, confirmSuccess, pickDay, confirmMakeUp }
}
