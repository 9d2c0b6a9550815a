import { describe, expect, it } from 'vitest'
import { ART } from '../../../assets/manifest'
import { MENU_GRID, WALLET_GRID } from './use-user-center'

describe('user center entries', () => {
  it('lists the wallet buttons in order with their routes', () => {
    expect(WALLET_GRID.col).toBe(5)
    // Only title and route are picked out, so the icon paths of the wallet buttons are not
    // compared here, unlike those of the menu below.
    expect(WALLET_GRID.list.map((e) => [e.title.text, e.url])).toEqual([
      ['充值', '/pages/pay/recharge'],
      ['提现', '/pages/pay/withdraw'],
      ['划转', '/pages/pay/transfer'],
      ['持仓', '/pages/order/list'],
      ['余额宝', '/pages/user/wallet/balance-fund'],
    ])
  })

  it('lists the nine menu entries, four to a row, without tip or badge', () => {
    expect(MENU_GRID.col).toBe(4)
    expect(MENU_GRID.list.map((e) => [e.title.text, e.src, e.url])).toEqual([
      ['签到', '/static/image/user/sign.png', '/pages/app/sign'],
      ['实名认证', '/static/image/user/auth.png', '/pages/user/auth'],
      ['积分商城', '/static/image/user/score.png', '/pages/app/score-shop'],
      ['收货地址', '/static/image/user/address.png', '/pages/user/address/list'],
      ['幸运抽奖', '/static/image/user/lottery.png', '/pages/index/lottery'],
      ['安全中心', '/static/image/user/safe.png', '/pages/user/info'],
      ['设置', '/static/image/user/setting.png', '/pages/public/setting'],
      ['联系客服', '/static/image/user/service.png', '/pages/public/service'],
      ['我的团队', '/static/image/user/team.png', '/pages/user/team'],
    ])
    // The tip and badge must exist, though blank and hidden: with either one missing, the optional
    // chaining would yield undefined and the strict comparison would fail.
    for (const e of MENU_GRID.list) {
      expect(e.title.color).toBe('#2A2A2A')
      expect(e.tip?.text).toBe('')
      expect(e.badge?.show).toBe(false)
    }
  })

  // The browser picks an icon's file by the width named here: a wrong one fetches a file too small or too large.
  it('names each icon with the pixel width of its picture', () => {
    const widths = new Map(ART.map((a) => [a.path, a.width]))
    for (const e of [...WALLET_GRID.list, ...MENU_GRID.list]) expect([e.src, e.size]).toEqual([e.src, widths.get(e.src)])
  })
})
