// The rich-text view for a screen whose largest text is server rich text (its rules): its code,
// the sanitiser with it, is asked for as the screen is set up, beside the screen's data, instead
// of once the data has come and named it, a round trip later. Not a static import: opened from
// another screen, the screen draws itself without waiting for those 14 kB. A cold start on such a
// route names the code among its preloads (FIRST_CODE in router/first-code.ts).
import { defineAsyncComponent } from 'vue'

export function richtextAhead() {
  const code = import('./index.vue')
  // Where that failed, drawing it asks once more.
  return defineAsyncComponent(() => code.catch(() => import('./index.vue')))
}
