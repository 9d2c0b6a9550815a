// Access rules the page frame applies on every show.
import { loginPath, needsAuth } from './routes'

/** Where a visitor of the page must go instead, or null when the page may stay. */
export function accessRedirect(path: string, isLogin: boolean): string | null {
  if (isLogin || !needsAuth(path)) return null
  return loginPath
}
