// An API module whose code is fetched on the first call of any of its operations. Every remote
// operation returns a promise, so a caller cannot tell the difference; synchronous helpers (links
// built without a call) are handed in as `eager` and answered at once.
import { toast } from '@/orvix/libs/toast'
import { isObjectLike } from '@/orvix/libs/guards'

export type Eager<T> = { [K in keyof T]?: T[K] extends (...args: never[]) => unknown ? T[K] : Eager<T[K]> }

export interface LazyModule<T> {
  /** The operations, typed as the module itself. */
  module: T
  /** Fetches the code now (an idle-time prefetch); a failed fetch is tried again later. */
  preload(): Promise<void>
}

/** What a screen gets when the module's code could not be fetched: the same as a failed request. */
export const LOAD_FAILED_MESSAGE = '请求失败'


export function lazyModule<T extends object>(name: string, load: () => Promise<{ default: T }>, eager: Eager<T> = {}): LazyModule<T> {
  let code: Promise<T> | null = null
  function fetchCode(): Promise<T> {
    if (!code) {
      code = load().then(
        (mod) => mod.default,
        (err: unknown) => {
          code = null
          throw err
        },
      )
    }
    return code
  }

  function node(path: string[], eagerPart: unknown): unknown {
    const children = new Map<string, unknown>()
    const call = async (...args: unknown[]): Promise<unknown> => {
      let owner: unknown
      let target: unknown
      try {
        target = await fetchCode()
      } catch {
        toast(LOAD_FAILED_MESSAGE, { mask: true })
        return false
      }
      for (const key of path) {
        owner = target
        target = isObjectLike(target) ? target[key] : undefined
      }
      if (typeof target !== 'function') throw new TypeError(`$api.${[name, ...path].join('.')} is not an operation`)
      return (target as (...a: unknown[]) => unknown).apply(owner, args)
    }
    return new Proxy(call, {
      get(_fn, key) {
        // Not a thenable, and no symbol lookups: only operation names lead anywhere.
        if (typeof key !== 'string' || key === 'then') return undefined
        const sync = isObjectLike(eagerPart) ? eagerPart[key] : undefined
        if (typeof sync === 'function') return sync
        let child = children.get(key)
        if (!child) {
          child = node([...path, key], sync)
          children.set(key, child)
        }
        return child
      },
    })
  }

  return {
    module: node([], eager) as T,
    preload: () => fetchCode().then(() => undefined),
  }
}
