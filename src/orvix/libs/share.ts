// Share information handed to the share popup.
import { reactive } from 'vue'
import { useAppStore } from '@/orvix/store/app'
import { useUserStore } from '@/orvix/store/user'
import { config } from '@/orvix/config'

export interface ShareInfo {
  title: string
  desc: string
  image: string
  /** Link the invitee opens. */
  link: string
  [key: string]: unknown
}

const overrides = reactive<Partial<ShareInfo>>({})

/** The invitation link: the platform's share address with the member's invite code. */
function inviteLink(base: string, inviteCode: string): string {
  if (!base) return ''
  if (!inviteCode) return base
  const sep = base.includes('?') ? '&' : '?'
  return `${base}${sep}invite_code=${encodeURIComponent(inviteCode)}`
}

export function getShareInfo(): ShareInfo {
  const app = useAppStore()
  const user = useUserStore()
  const base = typeof app.platform.share.linkAddress === 'string' ? app.platform.share.linkAddress : ''
  return {
    title: app.info.name || config.appName,
    desc: '',
    image: app.info.logo,
    link: inviteLink(base, user.isLogin ? user.userInfo.invite_code : ''),
    ...overrides,
  }
}

export function updateShareInfo(info: Partial<ShareInfo>): ShareInfo {
  Object.assign(overrides, info)
  return getShareInfo()
}
