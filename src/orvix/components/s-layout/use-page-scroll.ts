import { inject, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { SCROLLER_KEY } from '@/orvix/router/keys'

/** The nearest ancestor that scrolls (each page of the stack has its own), else the window. */
export function scrollParent(el: HTMLElement | null): HTMLElement | Window {
  let node = el?.parentElement ?? null
  while (node) {
    const overflowY = getComputedStyle(node).overflowY
    if (overflowY === 'auto' || overflowY === 'scroll') return node
    node = node.parentElement
  }
  return window
}

/** Whether the page under a bar has scrolled past `threshold` pixels. */
export function usePageScrolled(el: Ref<HTMLElement | null>, threshold = 8): Ref<boolean> {
  const scrolled = ref(false)
  // Inside the page stack the page's own scroller is known; asking every ancestor for its style
  // would force a style pass in the middle of the first screen's mount.
  const pageScroller = inject(SCROLLER_KEY, null)
  let target: HTMLElement | Window | null = null
  let frame = 0
  const read = (): void => {
    const top = target === window ? window.scrollY : (target as HTMLElement | null)?.scrollTop ?? 0
    scrolled.value = top > threshold
  }
  onMounted(() => {
    target = pageScroller?.() ?? scrollParent(el.value)
    target.addEventListener('scroll', read, { passive: true })
    // A bar that comes after its page may find it scrolled already. Read once the frame is drawn:
    // read now, the offset would force a layout of the half-mounted page.
    frame = requestAnimationFrame(() => {
      frame = 0
      setTimeout(read, 0)
    })
  })
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
    target?.removeEventListener('scroll', read)
  })
  return scrolled
}
