// Login form opener: which form the login screen shows lives in `auth` of the modal store.
import { router } from '@/orvix/router'
import { useModalStore, type AuthForm } from '@/orvix/store/modal'

export const LOGIN_PAGE = '/pages/login/index'

/** Shows a login form ("accountLogin" when none is named) and brings up the login screen unless it shows. */
export function showAuthModal(form: Exclude<AuthForm, ''> = 'accountLogin'): void {
  useModalStore().auth = form
  if (router.current()?.path !== LOGIN_PAGE) router.go(LOGIN_PAGE)
}

export function closeAuthModal(): void {
  useModalStore().auth = ''
}
