/*
 * Checks by table the inviter title and the invite address, both pure functions that need no DOM
 * or store.
 */
import { describe, expect, it } from 'vitest'
import { inviteLink, inviterTitle } from './use-share'

describe('share popup texts', () => {
  it.each([
    [{ real_name: '张三', nickname: 'zs' }, '张三的邀请'],
    [{ real_name: '', nickname: '海风' }, '海风的邀请'],
    [{ real_name: '  ', nickname: '海风' }, '海风的邀请'],
    [undefined, '的邀请'],
  ])('%o is named %s', (user, title) => {
    expect(inviterTitle(user)).toBe(title)
  })

  // A code already in the link wins, so ZZ is kept over AB12. An existing query is extended with
  // `&`, and the `javascript:` link comes back unchanged because only http(s) addresses are
  // touched.
  it.each([
    ['https://a.example/pages/login/index', 'AB12', 'https://a.example/pages/login/index?invite_code=AB12'],
    ['https://a.example/pages/login/index?x=1', 'AB12', 'https://a.example/pages/login/index?x=1&invite_code=AB12'],
    ['https://a.example/pages/login/index?invite_code=ZZ', 'AB12', 'https://a.example/pages/login/index?invite_code=ZZ'],
    ['https://a.example/', '', 'https://a.example/'],
    ['javascript:alert(1)', 'AB12', 'javascript:alert(1)'],
    ['', 'AB12', ''],
  ])('QR address of %s with code %o', (link, code, out) => {
    expect(inviteLink(link, code)).toBe(out)
  })
})
