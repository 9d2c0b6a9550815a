// The app's event bus: layers announce what happened without importing whoever cares.
export interface AppEvents {
  /** The server answered 401: the login is gone (expired, revoked or never valid). */
  'session:expired': void
  /** The request layer wants the member to sign in (the app opens the login). */
  'login:wanted': void
}

type Name = keyof AppEvents

const handlers: { [K in Name]?: Array<() => void> } = {}

/** Listens for `name` from now on. */
export function onEvent(name: Name, handler: () => void): void {
  ;(handlers[name] ??= []).push(handler)
}

/** Tells every listener of `name`, in the order they started listening. */
export function emitEvent(name: Name): void {
  for (const handler of [...(handlers[name] ?? [])]) handler()
}
