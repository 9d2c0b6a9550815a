// Rules of the login screen: which form shows, what the entry query does, the agreement texts
// and the shake of the agreement block.
import { onBeforeUnmount, ref, type Ref } from 'vue'

export type LoginForm = 'accountLogin' | 'smsRegister'

/** Forms this screen can draw; any other name (or none) gets the account login form. */
export function formToShow(auth: string | undefined | null, last: LoginForm): LoginForm {
  if (auth === 'accountLogin' || auth === 'smsRegister') return auth
  // Closing the form clears `auth` (agreement titles do that); coming back must still show one.
  return auth ? 'accountLogin' : last
}

/** The line button is offered only with these forms and a non-empty line list. */
export function showsLineButton(form: string, lineCount: number): boolean {
  return (form === 'accountLogin' || form === 'smsLogin') && lineCount > 0
}

export type EntryAction = { kind: 'home' } | { kind: 'register'; inviteCode: string } | { kind: 'stay' }

/** What entering the screen with a query does: members go home, an invite opens registration. */
export function entryAction(query: Record<string, unknown> | undefined, isLogin: boolean): EntryAction {
  if (isLogin) return { kind: 'home' }
  const raw = query?.invite_code
  const code = (Array.isArray(raw) ? raw[0] : raw) ?? ''
  const text = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
  return text ? { kind: 'register', inviteCode: text } : { kind: 'stay' }
}

export interface ArticleRef {
  id?: number | string
  title?: string
}

/** "《title》" of an agreement, with a plain name when the server sends no title yet. */
export function agreementTitle(article: ArticleRef | undefined, fallback: string): string {
  return `《${(article?.title || '').trim() || fallback}》`
}

export const SHAKE_CLEAR_MS = 1000

/**
 * The agreement block's shake: `shaking` is on for 1000 ms after each refusal. A new refusal
 * while it shakes starts it over (the class goes off for one frame so the animation replays).
 */
export function useShake(clearAfter = SHAKE_CLEAR_MS): { shaking: Ref<boolean>; shake: () => void } {
  const shaking = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: ReturnType<typeof setTimeout> | undefined
  function shake(): void {
    clearTimeout(timer)
    clearTimeout(frame)
    if (shaking.value) {
      shaking.value = false
      frame = setTimeout(() => (shaking.value = true), 16)
    } else {
      shaking.value = true
    }
    timer = setTimeout(() => (shaking.value = false), clearAfter)
  }
  onBeforeUnmount(() => {
    clearTimeout(timer)
    clearTimeout(frame)
  })
  return { shaking, shake }
}
