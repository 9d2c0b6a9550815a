// The start-up routine: run by the root component at launch and by the error screen after a
// line switch or reload.
import { useAppStore } from '@/orvix/store/app'
import { whenFirstContentful } from './after-load'
import { currentLine } from './lines'

export function runStartup(template: unknown = null): Promise<boolean> {
  return useAppStore().init(template)
}

// A tab in the background paints nothing; start-up does not wait for it longer than this.
const PAINT_WAIT_MS = 1000

/**
 * The start-up routine at launch. Where a line is stored, the first screen draws from the stored
 * app information, so the call waits for that screen's first paint: asked for at mount, its reply
 * shared the line with the screen's own files and came before the screen had drawn anything. On
 * a first launch it starts at once: it finds the line every other call waits for.
 */
export function runLaunchStartup(firstPaint: () => Promise<void> = () => whenFirstContentful(PAINT_WAIT_MS)): Promise<boolean> {
  return currentLine() ? firstPaint().then(runStartup) : runStartup()
}
