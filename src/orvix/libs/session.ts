// The login token: read by the request layer for every call and renewed from its replies, shown
// to screens through the user store. Kept in the platform's secure storage across launches.
import { ref, type Ref } from 'vue'
import { platform } from '@/orvix/platform'

export const TOKEN_KEY = 'token'

const token = ref('')
let loaded = false

function stored(): string {
  try {
    return platform.secure.get(TOKEN_KEY) ?? ''
  } catch {
    return ''
  }
}

/** The token as a ref (the user store hands it to screens); read from storage on first use. */
export function sessionToken(): Ref<string> {
  if (!loaded) reloadSession()
  return token
}

/** Reads the token from storage again (a fresh start of the app, or of a test). */
export function reloadSession(): void {
  token.value = stored()
  loaded = true
}

export function setSessionToken(value: string): void {
  token.value = value
  loaded = true
  if (value) platform.secure.set(TOKEN_KEY, value)
  else platform.secure.remove(TOKEN_KEY)
}
