import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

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
  let target: HTMLElement | Window | null = null
  const read = (): void => {
    const top = target === window ? window.scrollY : (target as HTMLElement | null)?.scrollTop ?? 0
    scrolled.value = top > threshold
  }
  onMounted(() => {
    target = scrollParent(el.value)
    target.addEventListener('scroll', read, { passive: true })
    read()
  })
  onBeforeUnmount(() => target?.removeEventListener('scroll', read))
  return scrolled
}
