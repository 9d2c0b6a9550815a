// The app's event bus: layers announce what happened without importing whoever cares.
export interface AppEvents {
  /** The server answered 401: the login is gone (expired, revoked or never valid). */
  'session:expired': void
  /** A screen or the request layer wants the member to sign in (the app opens the login). */
  'login:wanted': void
}

type Handler<K extends keyof AppEvents> = (payload: AppEvents[K]) => void

const handlers = new Map<keyof AppEvents, Set<Handler<keyof AppEvents>>>()

/** Listens for `name`; the returned function stops listening. */
export function onEvent<K extends keyof AppEvents>(name: K, handler: Handler<K>): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler as Handler<keyof AppEvents>)
  return () => set.delete(handler as Handler<keyof AppEvents>)
}

/** Tells every listener of `name`; one that throws does not keep the others from hearing it. */
export function emitEvent<K extends keyof AppEvents>(name: K, ...payload: AppEvents[K] extends void ? [] : [AppEvents[K]]): void {
  for (const handler of [...(handlers.get(name) ?? [])]) {
    try {
      handler(payload[0] as AppEvents[K])
    } catch (err) {
      console.error(`event ${name} handler failed`, err)
    }
  }
}
