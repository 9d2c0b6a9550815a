// The notice row's steps: one notice at a time, the next sliding in from the right every
// 1500 ms. The track holds a copy of the first notice after the last, so the loop always moves
// forward: landing on the copy, the track jumps back to the first without animation.
import { ref } from 'vue'

export const NOTICE_STEP_MS = 1500
/** Length of the slide; the jump back waits for it. */
export const NOTICE_SLIDE_MS = 300

export function useNoticeSteps(count: () => number, stepMs = NOTICE_STEP_MS, slideMs = NOTICE_SLIDE_MS) {
  const index = ref(0)
  const sliding = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let jump: ReturnType<typeof setTimeout> | null = null

  function step(): void {
    const n = count()
    if (n <= 1) {
      index.value = 0
      return
    }
    sliding.value = true
    index.value = Math.min(index.value + 1, n)
    if (index.value === n) {
      jump = setTimeout(() => {
        sliding.value = false
        index.value = 0
      }, slideMs)
    }
  }

  return {
    /** Position on the track: 0 to count (count being the copy of the first). */
    index,
    /** Whether the track animates to `index` (off for the jump back). */
    sliding,
    /** The notice shown, for assistive technology. */
    shown: () => (count() > 0 ? index.value % count() : -1),
    start(): void {
      if (!timer) timer = setInterval(step, stepMs)
    },
    stop(): void {
      if (timer) clearInterval(timer)
      if (jump) clearTimeout(jump)
      timer = jump = null
      sliding.value = false
      if (index.value >= count()) index.value = 0
    },
  }
}
