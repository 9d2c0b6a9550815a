// Theme and font settings that the page frame turns into style classes.
import { defineStore } from 'pinia'

export const useSysStore = defineStore('sys', {
  state: () => ({
    /** "theme-" + mode */
    mode: 'light',
    /** "main-" + theme */
    theme: 'green',
    /** "font-" + fontSize */
    fontSize: 'normal',
    /** Main colour of buttons: the green that keeps white text on it at AA contrast (follows care mode). */
    mainColor: 'var(--vx-main-fill)',
    /** Page background colours; the first is the default. */
    backgroundColors: ['#F6F7F9', '#FFFFFF'],
  }),
  getters: {
    classes: (state): string[] => [`theme-${state.mode}`, `main-${state.theme}`, `font-${state.fontSize}`],
  },
})
