/*
 * Mounts the state wrapper with views built by `screenView` and checks which parts are drawn for
 * each, in full-screen and inline use. The slot holds one `.rows` paragraph, so finding it tells
 * whether the screen's own content is shown. The router, stores and style modules are replaced by
 * small stubs.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('@/orvix', () => ({
  $router: { go: vi.fn() },
  $store: () => ({ mainColor: '#00D590' }),
  $url: { static: (p: string) => p },
}))
vi.mock('@/orvix/store/sys', () => ({ useSysStore: () => ({ classes: '' }) }))
import { mount } from '@vue/test-utils'
import SState from './index.vue'
import { screenView, type ScreenView } from '@/orvix/libs/screen-state'

function render(state: ScreenView, props: Record<string, unknown> = {}) {
  return mount(SState, { props: { state, ...props }, slots: { default: '<p class="rows">内容</p>' } })
}

describe('s-state', () => {
  // Each row gives a view, the selectors that must exist and those that must not. The last one is
  // content with a failure reason: the rows stay, with a notice beside them.
  it.each<[ScreenView, string[], string[]]>([
    [screenView('loading'), ['[aria-busy="true"]'], ['.rows', 'button']],
    [screenView('content'), ['.rows'], ['[aria-busy]', 'button']],
    [screenView('empty'), ['img[src="/static/data-empty.png"]'], ['.rows', 'button']],
    [screenView('failed', '账户已冻结'), ['[role="alert"]', 'img[src="/static/internet-empty.png"]'], ['.rows']],
    [screenView('content', '网络请求失败', true), ['.rows', '.s-state__stale'], ['[aria-busy]']],
  ])('%j draws its parts and nothing else', (state, present, absent) => {
    const w = render(state)
    // The second argument of `expect` names the selector in the failure message, since one row
    // checks several.
    for (const sel of present) expect(w.find(sel).exists(), sel).toBe(true)
    for (const sel of absent) expect(w.find(sel).exists(), sel).toBe(false)
  })

  // A failure without a reason falls back to the general text 加载失败.
  it.each<[ScreenView, string]>([
    [screenView('failed', '账户已冻结'), '账户已冻结'],
    [screenView('failed'), '加载失败'],
    [screenView('content', '网络请求失败', true), '网络请求失败'],
  ])('%j shows its reason and a retry that fires once per second', async (state, reason) => {
    // With the clock frozen, the two clicks happen at the same instant and count as one retry;
    // after 1000 ms the next click counts again.
    vi.useFakeTimers()
    const w = render(state)
    expect(w.text()).toContain(reason)
    const button = w.find('button')
    expect(button.text()).toBe('重新加载')
    await button.trigger('click')
    await button.trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await button.trigger('click')
    expect(w.emitted('retry')).toHaveLength(2)
    vi.useRealTimers()
  })

  // Inline, even loading and failed views leave the rows in place. The notice wording tells a
  // plain failure from content that is merely out of date.
  it.each<[ScreenView, boolean, string]>([
    [screenView('loading'), false, ''],
    [screenView('content'), false, ''],
    [screenView('failed', '网络请求失败'), true, '部分数据暂不可用'],
    [screenView('content', '网络请求失败', true), true, '可能不是最新数据'],
  ])('inline, %j keeps the content and shows a notice: %s', (state, notice, words) => {
    const w = render(state, { inline: true })
    expect(w.find('.rows').exists()).toBe(true)
    expect(w.find('[aria-busy]').exists()).toBe(false)
    expect(w.find('.s-state__stale').exists()).toBe(notice)
    if (notice) expect(w.text()).toContain(words)
  })

  it('takes the screen own empty text and picture', () => {
    const w = render(screenView('empty'), { emptyText: '暂无订单', emptyIcon: '/static/order-empty.png' })
    expect(w.text()).toContain('暂无订单')
    expect(w.find('img').attributes('src')).toBe('/static/order-empty.png')
  })
})
