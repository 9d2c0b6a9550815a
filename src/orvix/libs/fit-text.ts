// Figures that must never be cut (money above all): `v-fit` on a block element shrinks its text to
// the width it has, down to `MIN_SCALE` of its size, and beyond that lets it wrap. It measures again
// when the box or its parent changes size (screen width, system font size, care mode) and after
// each update of the component.
//
// Every element that needs fitting in one go (a mount, an update, one resize report) is fitted in
// one pass at the end of it: all styles reset, then all measured, then all set. Fitting each element
// on its own forced two layouts of the whole page per figure, 100 ms of a slow phone's start-up on
// the user center.
import type { Directive } from 'vue'

export const MIN_SCALE = 0.6

/** The factor that makes `content` px fit into `box` px, never below `min`; 1 when it fits. */
export function fitScale(box: number, content: number, min = MIN_SCALE): number {
  if (box <= 0 || content <= box + 0.5) return 1
  return Math.max(min, Math.floor((box / content) * 100) / 100)
}

// What an element was last fitted for: a resize report for anything else (the fitting itself
// changes the height) asks for nothing.
const fittedFor = new WeakMap<HTMLElement, string>()
const keyOf = (el: HTMLElement, rootFont: string) => `${el.parentElement?.clientWidth}|${rootFont}|${el.textContent}`

/** Fits the elements with two layouts in all. */
export function fitAll(els: readonly HTMLElement[]): void {
  for (const el of els) {
    el.style.fontSize = ''
    el.style.whiteSpace = 'nowrap'
    el.style.overflowWrap = ''
  }
  const rootFont = getComputedStyle(document.documentElement).fontSize
  const measured = els.map((el) => ({ el, key: keyOf(el, rootFont), scale: fitScale(el.clientWidth, el.scrollWidth), font: parseFloat(getComputedStyle(el).fontSize) }))
  const shrunk: HTMLElement[] = []
  for (const { el, key, scale, font } of measured) {
    fittedFor.set(el, key)
    if (scale === 1) continue
    el.style.fontSize = `${font * scale}px`
    shrunk.push(el)
  }
  const still = shrunk.filter((el) => el.scrollWidth > el.clientWidth + 0.5)
  for (const el of still) {
    el.style.whiteSpace = 'normal'
    el.style.overflowWrap = 'anywhere'
  }
}

const pending = new Set<HTMLElement>()

function schedule(el: HTMLElement): void {
  if (!pending.size) {
    // After the component flush or the resize report that asked, before the frame is drawn.
    queueMicrotask(() => {
      const els = [...pending].filter((e) => e.isConnected)
      pending.clear()
      fitAll(els)
    })
  }
  pending.add(el)
}

// One observer for every fitted element and its parent, so one report fits them together.
let observer: ResizeObserver | null = null
const fittedBy = new Map<Element, Set<HTMLElement>>()

function onResize(entries: ResizeObserverEntry[]): void {
  const rootFont = getComputedStyle(document.documentElement).fontSize
  for (const entry of entries) {
    for (const el of fittedBy.get(entry.target) ?? []) if (keyOf(el, rootFont) !== fittedFor.get(el)) schedule(el)
  }
}

function watch(el: HTMLElement): void {
  if (typeof ResizeObserver === 'undefined') return
  observer ??= new ResizeObserver(onResize)
  for (const target of [el, el.parentElement]) {
    if (!target) continue
    const set = fittedBy.get(target) ?? new Set<HTMLElement>()
    if (!set.size) observer.observe(target)
    set.add(el)
    fittedBy.set(target, set)
  }
}

function unwatch(el: HTMLElement): void {
  pending.delete(el)
  for (const [target, set] of fittedBy) {
    if (!set.delete(el) || set.size) continue
    fittedBy.delete(target)
    observer?.unobserve(target)
  }
}

export const vFit: Directive<HTMLElement> = {
  mounted(el) {
    schedule(el)
    watch(el)
  },
  updated(el) {
    schedule(el)
  },
  beforeUnmount(el) {
    unwatch(el)
  },
}
