import { describe, expect, it, vi } from 'vitest'

// Vant's style side effects are CSS files the node side of the runner cannot load.
vi.mock('vant/es/button/style/index', () => ({}))
import { mount } from '@vue/test-utils'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const { go } = vi.hoisted(() => ({ go: vi.fn() }))
vi.mock('@/orvix', () => ({
  $router: { go },
  $store: () => ({ mainColor: 'var(--vx-main-fill)' }),
  $url: { static: (p: string) => p },
}))

import SEmpty from './index.vue'

function render(props: Record<string, unknown>) {
  return mount(SEmpty, { props })
}

const colorOf = (w: ReturnType<typeof render>) => w.find('button').attributes('style') ?? ''

describe('s-empty', () => {
  it('draws the picture and the text, and no button by default', () => {
    const w = render({ icon: '/static/internet-empty.png', text: '网络连接失败' })
    expect(w.find('img').attributes('src')).toBe('/static/internet-empty.png')
    expect(w.text()).toContain('网络连接失败')
    expect(w.find('button').exists()).toBe(false)
  })

  it('draws nothing for an empty text', () => {
    const w = render({ icon: '/static/data-empty.png' })
    expect(w.find('p').exists()).toBe(false)
  })

  it.each([
    ['', []],
    ['/pages/index/index', [['/pages/index/index']]],
  ])('with actionUrl %j the button opens it first and then raises clickAction', async (actionUrl, opened) => {
    go.mockClear()
    const w = render({ showAction: true, actionText: '重新加载', actionUrl, buttonColor: '#ee0a24' })
    const button = w.find('button')
    expect(button.text()).toBe('重新加载')
    expect(colorOf(w)).toMatch(/#ee0a24|rgb\(238, 10, 36\)/i)
    await button.trigger('click')
    expect(go.mock.calls).toEqual(opened)
    expect(w.emitted('clickAction')).toHaveLength(1)
  })

  it('takes the theme colour when no button colour is given', () => {
    const w = render({ showAction: true, actionText: '去看看' })
    expect(colorOf(w)).toContain('var(--vx-main-fill)')
  })

  // The picture's place is kept at 400 x 300 before it loads: an empty picture of other
  // proportions would move the text and the button under it once it arrives.
  it('keeps the place of the empty pictures, which are all 400 x 300', () => {
    const w = render({ icon: '/static/order-empty.png', text: '暂无订单' })
    expect([w.find('img').attributes('width'), w.find('img').attributes('height')]).toEqual(['400', '300'])
    const dirs = ['public/static', 'public/static/image/user']
    const pictures = dirs.flatMap((d) => readdirSync(d).filter((f) => /-empty\.png$/.test(f)).map((f) => join(d, f)))
    expect(pictures.length).toBeGreaterThan(0)
    // A PNG's width and height are the two 32-bit numbers after its IHDR tag.
    const sizes = pictures.map((f) => {
      const head = readFileSync(f).subarray(16, 24)
      return [f, head.readUInt32BE(0), head.readUInt32BE(4)]
    })
    expect(sizes).toEqual(pictures.map((f) => [f, 400, 300]))
  })
})
