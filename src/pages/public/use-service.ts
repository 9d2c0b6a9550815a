// The service centre: which links apply to the visitor, and what a tap on one opens.
import { computed, ref } from 'vue'
import type { ServiceLink } from '@/orvix/api/types'
import { useScreenState } from '@/orvix/libs/screen-state'
import type { OpenServiceOptions, ServiceMember } from '@/orvix/libs/service-adapter'
import { isRecord } from '@/orvix/libs/guards'

export const SERVICE_UNAVAILABLE = '当前客服暂时无法提供服务，请换其他客服！'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A list from a reply as service links; a missing list, or anything else, is empty. */
export function linkList(value: unknown): ServiceLink[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((r) => ({ ...r, link: text(r.link).trim(), type: text(r.type) }) as ServiceLink)
}

/**
 * The public list for `type` "public" and for a guest (who has no group), else the member's
 * group list.
 */
export function linksFor(type: string, isLogin: boolean, info: { service_links?: unknown }, userInfo: { group?: { service_links?: unknown } | null }): ServiceLink[] {
  return type === 'public' || !isLogin ? linkList(info.service_links) : linkList(userInfo.group?.service_links)
}

/** What a tap on a card hands to the service adapter; null for a card without link. */
export function openOptions(link: ServiceLink, userInfo: ServiceMember): OpenServiceOptions | null {
  if (!link.link) return null
  return {
    url: link.link,
    title: '客服',
    userInfo,
    paramField: text(link.param_field),
    userNameField: text(link.user_name) || 'name',
    userTelField: text(link.user_tel) || 'tel',
    fallback: link.type === 'url',
  }
}

export interface ServiceCentreDeps {
  info: () => { service_links?: unknown }
  isLogin: () => boolean
  userInfo: () => ServiceMember & { id?: unknown; group?: { service_links?: unknown } | null }
  /** Reloads the member record; null when that failed. */
  getInfo: () => Promise<unknown>
  open: (options: OpenServiceOptions) => Promise<boolean>
  toast: (message: string) => void
}

export function useServiceCentre(deps: ServiceCentreDeps) {
  const type = ref('')
  const memberList = computed(() => type.value !== 'public' && deps.isLogin())
  const loaded = () => {
    const id = deps.userInfo().id
    return typeof id === 'number' && id > 0
  }

  // The lists come from the stores; only the member's group may still be on its way, with his record.
  const links = useScreenState<ServiceLink[]>({
    fetch: async () => {
      if (memberList.value && !loaded() && !(await deps.getInfo())) return false
      return { code: 1, msg: '', data: null }
    },
    accept: () => linksFor(type.value, deps.isLogin(), deps.info(), deps.userInfo()),
    isEmpty: (list) => list.length === 0,
  })

  function load(query: { type?: string }): Promise<boolean> {
    type.value = query.type ?? ''
    return links.load()
  }

  async function tap(link: ServiceLink): Promise<void> {
    const options = openOptions(link, deps.userInfo())
    if (!options) {
      deps.toast(SERVICE_UNAVAILABLE)
      return
    }
    await deps.open(options)
  }

  return { type, links, load, tap }
}
