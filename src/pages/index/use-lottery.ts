// Lottery: the member spends score on the wheel. The screen only checks that the score covers
// one draw; the server draws, and the wheel lands on the prize it chose.
import { ref } from 'vue'
import type { ApiResult, LotteryListData, Prize } from '@/orvix/api/types'
import { numberOf, recordOf, text } from '@/orvix/libs/figure'

/** What the member is told when the wheel stops on `name`. */
export function prizeMessage(name: string): string {
  return name === '谢谢参与' ? '很遗憾，没有中奖，请再接再厉！' : `恭喜您，获得 ${name} ！`
}

/** Whether the score covers one draw (equal is enough). */
export function canDraw(score: unknown, cost: number): boolean {
  const s = numberOf(score)
  return s !== null && s >= cost
}

export interface LotteryDeps {
  list: () => ApiResult<LotteryListData>
  draw: () => ApiResult<number>
  score: () => unknown
  refreshMember: () => unknown
  toUrl: (path: string) => string
  toast: (message: string, mask?: boolean) => void
  openLoading: (message: string) => () => void
  /** The result dialog; resolves when it closes. */
  alert: (message: string) => Promise<unknown>
  later: (fn: () => void, ms: number) => void
}

export function useLottery(deps: LotteryDeps) {
  const prizes = ref<Prize[]>([])
  const prizeIndex = ref(-1)
  const drawing = ref(false)
  const cost = ref(100)
  const perDay = ref(0)
  const rules = ref('')
  /** The prize list is on its way: the wheel's place is kept for it. */
  const listing = ref(false)
  /** Cost and draws per day are the server's once a list has come; before, they are not known. */
  const termsKnown = ref(false)
  let closeLoading: (() => void) | null = null

  function stopLoading(): void {
    closeLoading?.()
    closeLoading = null
  }

  async function load(): Promise<void> {
    prizes.value = []
    stopLoading()
    closeLoading = deps.openLoading('奖品准备中...')
    listing.value = true
    try {
      fill(await deps.list())
    } finally {
      // Set in the same turn as the list, so no frame shows neither the wheel nor its place.
      listing.value = false
    }
  }

  function fill(res: Awaited<ReturnType<LotteryDeps['list']>>): void {
    const data = res && res.code === 1 ? recordOf(res.data) : null
    if (!data) {
      stopLoading()
      deps.toast('获取奖品失败', true)
      return
    }
    termsKnown.value = true
    cost.value = numberOf(data.num) ?? cost.value
    perDay.value = numberOf(data.everyday_times) ?? perDay.value
    rules.value = text(data.rule)
    const list = Array.isArray(data.list) ? (data.list as Prize[]) : []
    prizes.value = list.map((p) => ({ ...p, prizeName: text(p.prizeName), prizeImage: p.prizeImage ? deps.toUrl(p.prizeImage) : '' }))
    // No wheel is drawn for an empty list, so no finish event would close the notice.
    if (!prizes.value.length) stopLoading()
  }

  function finished(result: { msg?: string }): void {
    deps.later(() => {
      stopLoading()
      if (result.msg) deps.toast(result.msg, true)
    }, 50)
  }

  function before(go: (ok: boolean) => void): void {
    if (canDraw(deps.score(), cost.value)) go(true)
    else {
      deps.toast('积分不足')
      go(false)
    }
  }

  async function start(): Promise<void> {
    if (drawing.value) return
    drawing.value = true
    const res = await deps.draw()
    const index = res && res.code === 1 ? numberOf(res.data) : null
    if (index === null || !Number.isInteger(index) || index < 0 || index >= prizes.value.length) {
      drawing.value = false
      return
    }
    prizeIndex.value = index
    deps.later(() => void deps.refreshMember(), 1000)
  }

  async function end(): Promise<void> {
    const prize = prizes.value[prizeIndex.value]
    await deps.alert(prizeMessage(prize?.prizeName ?? ''))
    drawing.value = false
  }

  function reset(): void {
    prizeIndex.value = -1
  }

  return { prizes, prizeIndex, drawing, cost, perDay, rules, listing, termsKnown, load, finished, before, start, end, reset, stopLoading }
}
