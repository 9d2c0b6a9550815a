// The start-up routine: run by the root component at launch and by the error screen after a
// line switch or reload.
import { useAppStore } from '@/orvix/store/app'

export function runStartup(template: unknown = null): Promise<boolean> {
  return useAppStore().init(template)
}
