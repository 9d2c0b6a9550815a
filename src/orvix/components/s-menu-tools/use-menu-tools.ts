// Entries of the quick menu and the customer-service link they use.

export interface MenuEntry {
  title: string
  icon: string
  path: string
  query?: Record<string, string>
}

export interface ServiceLinks {
  group1_link?: string
  group2_link?: string
}

/**
 * Service link for a member's group: group 2 has its own; 0, 1 and any group the app does not
 * know use the first group's link, which is what a guest or a new member is served by.
 */
export function serviceLinkFor(groupId: number | string | undefined | null, info: ServiceLinks): string {
  if (Number(groupId) === 2) return info.group2_link || ''
  return info.group1_link || ''
}

export function menuEntries(serviceLink: string): MenuEntry[] {
  return [
    { title: '首页', icon: '/static/image/tools/home.png', path: '/pages/index/index' },
    { title: '个人中心', icon: '/static/image/tools/user.png', path: '/pages/index/user' },
    { title: '碳签约', icon: '/static/image/tools/good.png', path: '/pages/goods/list' },
    serviceLink
      ? { title: '客服', icon: '/static/image/tools/service.png', path: '/pages/public/webview', query: { title: '客服', url: encodeURIComponent(serviceLink) } }
      : // Without a known link the member still reaches the customer-service centre.
        { title: '客服', icon: '/static/image/tools/service.png', path: '/pages/public/service' },
  ]
}
