// What the share popup shows, kept apart from the popup so it can be tested without a DOM.

export const DEFAULT_AVATAR = '/static/image/user/default_avatar.png'

export interface Inviter {
  avatar?: string
  real_name?: string
  nickname?: string
  invite_code?: string
}

/** "<name>的邀请": the real name, or the nickname for a member without one. */
export function inviterTitle(user: Inviter | undefined): string {
  const name = (user?.real_name || '').trim() || (user?.nickname || '').trim()
  return `${name}的邀请`
}

/**
 * The address the QR code carries: the share link with the member's invite code, so whoever scans
 * it lands on the registration form with the code filled in. A link that already names a code, or
 * is not an http(s) address, is left as it is.
 */
export function inviteLink(link: string, inviteCode: string | undefined): string {
  const trimmed = (link || '').trim()
  if (!trimmed || !inviteCode || !/^https?:\/\//i.test(trimmed)) return trimmed
  try {
    const url = new URL(trimmed)
    if (url.searchParams.has('invite_code')) return trimmed
    url.searchParams.set('invite_code', inviteCode)
    return url.toString()
  } catch {
    return trimmed
  }
}
