/*
 * Checks the service centre in two stages. The choice of links and the options handed to the
 * adapter are tested as plain functions of their arguments. Then useServiceCentre is driven with
 * mocked dependencies, where load() has to settle the member record before the list is computed,
 * and tap() either opens a link or shows a toast. centreDeps builds fresh mocks for each test, so
 * call counts never carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { linksFor, openOptions, SERVICE_UNAVAILABLE, useServiceCentre, type ServiceCentreDeps } from './use-service'

const publicLink = { link: 'pub-ent', type: 'chat', server_name: '在线客服' }
const groupLink = { link: 'https://kf.example/vip', type: 'url', param_field: 'info', user_name: 'nick', user_tel: 'phone', server_name: 'VIP' }
const info = { service_links: [publicLink] }
const member = { id: 52, mobile: '13912345678', real_name: '林海洋', group: { service_links: [groupLink] } }

describe('which links the service centre lists', () => {
  it.each([
    ['public', true, [publicLink]],
    ['public', false, [publicLink]],
    ['', true, [groupLink]],
    ['other', true, [groupLink]],
    // a guest has no group: the links open to everyone apply to him
    ['', false, [publicLink]],
  ])('type %o, signed in %o', (type, isLogin, expected) => {
    // linkList returns new objects with `link` and `type` normalised, so rows are compared by
    // content. The array length still has to match, so an extra link would fail.
    expect(linksFor(type, isLogin, info, member)).toMatchObject(expected)
  })

  // Third row: 'x' is no array at all, while [null, 3] is one whose entries are both dropped
  // because neither is a record.
  it.each([
    [{}, { group: {} }],
    [{ service_links: null }, { group: null }],
    [{ service_links: 'x' }, { group: { service_links: [null, 3] } }],
  ])('a missing or broken list counts as empty: %o %o', (i, u) => {
    expect(linksFor('public', true, i, u)).toEqual([])
    expect(linksFor('', true, i, u)).toEqual([])
  })
})

describe('a tap on a card', () => {
  it.each([
    ['url', true],
    ['chat', false],
    ['', false],
  ])('type %o opens outside: %o', (type, fallback) => {
    // An exact match, so an option added to or missing from openOptions fails here. Only the type
    // 'url' turns `fallback` on; an empty type counts as not 'url'.
    expect(openOptions({ ...groupLink, type }, member)).toEqual({
      url: groupLink.link,
      title: '客服',
      userInfo: member,
      paramField: 'info',
      userNameField: 'nick',
      userTelField: 'phone',
      fallback,
    })
  })

  it('uses the default keys when the link names none', () => {
    // publicLink has no param_field, user_name or user_tel. The first becomes an empty string, the
    // other two fall back to 'name' and 'tel'.
    expect(openOptions(publicLink, member)).toMatchObject({ paramField: '', userNameField: 'name', userTelField: 'tel' })
  })

  it('a card without link says the service is unavailable and opens nothing', async () => {
    const deps = centreDeps()
    const centre = useServiceCentre(deps)
    await centre.tap({ link: '', type: 'url' })
    // openOptions returns null for an empty link, even with type 'url', and tap() then stops
    // before deps.open.
    expect(deps.toast).toHaveBeenCalledWith(SERVICE_UNAVAILABLE)
    expect(deps.open).not.toHaveBeenCalled()
  })
})

function centreDeps(over: Partial<ServiceCentreDeps> = {}) {
  return {
    info: () => info,
    isLogin: () => true,
    userInfo: () => member,
    getInfo: vi.fn<ServiceCentreDeps['getInfo']>(async () => ({ user: member })),
    open: vi.fn<ServiceCentreDeps['open']>(async () => true),
    toast: vi.fn<ServiceCentreDeps['toast']>(),
    ...over,
  }
}

describe('the member list waits for the member record', () => {
  it('a loaded member is listed at once, without a call', async () => {
    const deps = centreDeps()
    const centre = useServiceCentre(deps)
    await centre.load({})
    // member.id is 52, above 0, so the record counts as loaded and the group list is used straight
    // away.
    expect([centre.links.status, centre.links.data]).toEqual(['content', [groupLink]])
    expect(deps.getInfo).not.toHaveBeenCalled()
  })

  it('a member record not loaded yet is fetched; a failure offers a retry', async () => {
    // Id 0 marks the record as not loaded. `user` is reassigned further down, and the userInfo
    // getter reads the variable on each call, so the composable sees the new record.
    let user = { id: 0, mobile: '', real_name: '', group: { service_links: [] as unknown[] } }
    // A null result makes the fetch step return false, which ends in 'failed' rather than 'empty'.
    const getInfo = vi.fn(async () => null as unknown)
    const centre = useServiceCentre(centreDeps({ userInfo: () => user, getInfo }))
    const loading = centre.load({})
    // Read before the promise is awaited, since 'loading' is only visible while getInfo is
    // pending.
    expect(centre.links.status).toBe('loading')
    await loading
    expect(centre.links.status).toBe('failed')

    // The variable has to change before the call resolves: the list is built from userInfo(), not
    // from what getInfo returns.
    getInfo.mockImplementation(async () => {
      user = member
      return { user }
    })
    // Retries through links.load(), which keeps the type set by the first load({}).
    await centre.links.load()
    expect([centre.links.status, centre.links.data]).toEqual(['content', [groupLink]])
  })

  it('the public list never waits; an empty one is the empty state', async () => {
    // Id 0 would trigger a fetch for the member list. With type 'public' the check stops before
    // looking at the id, and info without service_links gives an empty list.
    const deps = centreDeps({ userInfo: () => ({ id: 0 }), info: () => ({}) })
    const centre = useServiceCentre(deps)
    await centre.load({ type: 'public' })
    expect(centre.links.status).toBe('empty')
    expect(deps.getInfo).not.toHaveBeenCalled()
  })
})
