/*
 * Checks the two pure functions behind the quick menu: the choice of service link by member group,
 * and the list of entries built from that link.
 */
import { describe, expect, it } from 'vitest'
import { menuEntries, serviceLinkFor } from './use-menu-tools'

const info = { group1_link: 'https://kf.example/one?a=1', group2_link: 'https://kf.example/two' }

describe('quick menu', () => {
  // Groups are compared after Number(), so the text '2' counts as 2, while 7 and undefined fall to
  // the first group's link.
  it.each([
    [0, info.group1_link],
    [1, info.group1_link],
    [2, info.group2_link],
    ['2', info.group2_link],
    [7, info.group1_link],
    [undefined, info.group1_link],
  ])('group %o is served by %s', (group, link) => {
    expect(serviceLinkFor(group, info)).toBe(link)
  })

  it('lists the four entries in order, the service one with the encoded link', () => {
    const entries = menuEntries(info.group1_link)
    expect(entries.map((e) => [e.title, e.icon, e.path])).toEqual([
      ['首页', '/static/image/tools/home.png', '/pages/index/index'],
      ['个人中心', '/static/image/tools/user.png', '/pages/index/user'],
      ['碳签约', '/static/image/tools/good.png', '/pages/goods/list'],
      ['客服', '/static/image/tools/service.png', '/pages/public/webview'],
    ])
    // The link carries its own ?a=1, so it is encoded to travel as one query value.
    expect(entries[3].query).toEqual({ title: '客服', url: encodeURIComponent(info.group1_link) })
  })

  it('sends a member without a known link to the customer-service centre', () => {
    // An empty link is falsy, which switches the fourth entry to the service page instead of an
    // empty web view.
    expect(menuEntries('')[3]).toMatchObject({ title: '客服', path: '/pages/public/service' })
  })
})
