import { describe, expect, it, vi } from 'vitest'

// Vant's style side effects are CSS files the node side of the runner cannot load.
vi.mock('vant/es/button/style/index', () => ({}))
import { mount } from '@vue/test-utils'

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
})
