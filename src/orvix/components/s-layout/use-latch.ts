// A flag that turns on the first time its source is truthy and then stays on. Popups loaded on
// demand are mounted behind one, so they stay mounted after closing and their leave animation plays.
import { ref, watch, type Ref } from 'vue'

export function useLatch(source: () => unknown): Readonly<Ref<boolean>> {
  const on = ref(!!source())
  if (!on.value) {
    const stop = watch(source, (value) => {
      if (!value) return
      on.value = true
      stop()
    })
  }
  return on
}
