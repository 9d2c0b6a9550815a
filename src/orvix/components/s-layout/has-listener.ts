import { getCurrentInstance } from 'vue'

/**
 * Whether the parent bound a handler for an event of the calling component, so a bar can fall back
 * to its own action (going back) when the screen did not take the event. Call during setup.
 */
export function useHasListener(event: string): () => boolean {
  const instance = getCurrentInstance()
  const key = 'on' + event.charAt(0).toUpperCase() + event.slice(1)
  return () => {
    const props = instance?.vnode.props as Record<string, unknown> | null | undefined
    return !!props && (typeof props[key] === 'function' || Array.isArray(props[key]))
  }
}
