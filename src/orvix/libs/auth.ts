// Login form opener: which form the login screen shows lives in `auth` of the modal store.
import { entryPath, needsAuth, router } from '@/orvix/router'
import { useModalStore, type AuthForm } from '@/orvix/store/modal'
import { useUserStore } from '@/orvix/store/user'

export const LOGIN_PAGE = '/pages/login/index'

/** Shows a login form ("accountLogin" when none is named) and brings up the login screen unless it shows. */
export function showAuthModal(form: Exclude<AuthForm, ''> = 'accountLogin'): void {
  useModalStore().auth = form
  if (router.current()?.path !== LOGIN_PAGE) router.go(LOGIN_PAGE)
}

export function closeAuthModal(): void {
  useModalStore().auth = ''
}

/**
 * Start-up's hand-over to a guest. The account form, unless he already chose a form (a slow
 * start must not throw away a registration he is typing); the login screen only over a page that
 * needs a signed-in member, so a guest who opened an open page by link stays on it.
 */
export function offerLogin(): void {
  const modal = useModalStore()
  if (!modal.auth) modal.auth = 'accountLogin'
  const path = router.current()?.path
  if (path !== LOGIN_PAGE && (!path || needsAuth(path))) router.go(LOGIN_PAGE)
}

/**
 * The step after a successful login or registration: the form moves on at once and the member
 * record loads alongside, so a slow reply never keeps the member on the login screen.
 */
export function afterSignIn(): void {
  void useUserStore().getInfo()
  closeAuthModal()
  router.go(entryPath)
}
