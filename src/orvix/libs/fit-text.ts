// Figures that must never be cut (money above all): `v-fit` on a block element shrinks its text to
// the width it has, down to `MIN_SCALE` of its size, and beyond that lets it wrap. It measures again
// when the box or its parent changes size (screen width, system font size, care mode) and after
// each update of the component.
import type { Directive } from 'vue'

export const MIN_SCALE = 0.6

/** The factor that makes `content` px fit into `box` px, never below `min`; 1 when it fits. */
export function fitScale(box: number, content: number, min = MIN_SCALE): number {
  if (box <= 0 || content <= box + 0.5) return 1
  return Math.max(min, Math.floor((box / content) * 100) / 100)
}

function fit(el: HTMLElement): void {
  el.style.fontSize = ''
  el.style.whiteSpace = 'nowrap'
  el.style.overflowWrap = ''
  const scale = fitScale(el.clientWidth, el.scrollWidth)
  if (scale === 1) return
  el.style.fontSize = `${parseFloat(getComputedStyle(el).fontSize) * scale}px`
  if (el.scrollWidth > el.clientWidth + 0.5) {
    el.style.whiteSpace = 'normal'
    el.style.overflowWrap = 'anywhere'
  }
}

const observers = new WeakMap<HTMLElement, ResizeObserver>()

export const vFit: Directive<HTMLElement> = {
  mounted(el) {
    fit(el)
    if (typeof ResizeObserver === 'undefined') return
    let last = ''
    const observer = new ResizeObserver(() => {
      // the fitting itself changes the height: only a new width, text size or text asks again
      const key = `${el.parentElement?.clientWidth}|${getComputedStyle(document.documentElement).fontSize}|${el.textContent}`
      if (key === last) return
      last = key
      fit(el)
    })
    observer.observe(el)
    if (el.parentElement) observer.observe(el.parentElement)
    observers.set(el, observer)
  },
  updated(el) {
    fit(el)
  },
  beforeUnmount(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
