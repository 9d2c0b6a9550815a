// Fixed description of the user center: frame style, the wallet buttons and the menu grid.
import type { MenuEntry, MenuGridData } from '@/orvix/components/s-menu-grid/types'

export const USER_CENTER_PATH = '/pages/index/user'

/**
 * The const assertion keeps the literal types, such as 'inner' and 1, where a plain object would
 * widen them to string and number. It also makes the fields read-only to the type checker.
 */
export const USER_NAVBAR_STYLE = { mode: 'inner', alwaysShow: 1, type: 'color', color: '#F0F0F0' } as const

/**
 * At 180deg the gradient runs downwards, so the first colour is at the top edge and the second at
 * the bottom.
 */
export const USER_INNER_BACKGROUND = 'linear-gradient(180deg, #00D590 0%, #2ABA67 100%)'

/**
 * Reaches the titles of both grids through entry. The test spells the value out, so the two change
 * together.
 */
const TITLE_COLOR = '#2A2A2A'
const TIP_COLOR = '#bbb'

// The icons' pixel widths (a wallet tile and a menu line icon).
const WALLET_ICON = 120
const MENU_ICON = 96

function entry(title: string, src: string, url: string, size = MENU_ICON): MenuEntry {
  return {
    src,
    size,
    title: { text: title, color: TITLE_COLOR },
    tip: { text: '', color: TIP_COLOR },
    url,
    badge: { show: false, text: '', bgColor: '', color: '' },
  }
}

/** The five wallet buttons under the card. */
export const WALLET_GRID: MenuGridData = {
  col: 5,
  list: [
    entry('充值', '/static/image/user/wallet-recharge.png', '/pages/pay/recharge', WALLET_ICON),
    entry('提现', '/static/image/user/wallet-withdraw.png', '/pages/pay/withdraw', WALLET_ICON),
    entry('划转', '/static/image/user/wallet-transfer.png', '/pages/pay/transfer', WALLET_ICON),
    entry('持仓', '/static/image/user/wallet-coupon.png', '/pages/order/list', WALLET_ICON),
    entry('余额宝', '/static/image/user/wallet-fund.png', '/pages/user/wallet/balance-fund', WALLET_ICON),
  ],
}

/** The nine menu entries, four to a row. */
export const MENU_GRID: MenuGridData = {
  col: 4,
  list: [
    entry('签到', '/static/image/user/sign.png', '/pages/app/sign'),
    entry('实名认证', '/static/image/user/auth.png', '/pages/user/auth'),
    entry('积分商城', '/static/image/user/score.png', '/pages/app/score-shop'),
    entry('收货地址', '/static/image/user/address.png', '/pages/user/address/list'),
    entry('幸运抽奖', '/static/image/user/lottery.png', '/pages/index/lottery'),
    entry('安全中心', '/static/image/user/safe.png', '/pages/user/info'),
    entry('设置', '/static/image/user/setting.png', '/pages/public/setting'),
    entry('联系客服', '/static/image/user/service.png', '/pages/public/service'),
    entry('我的团队', '/static/image/user/team.png', '/pages/user/team'),
  ],
}
