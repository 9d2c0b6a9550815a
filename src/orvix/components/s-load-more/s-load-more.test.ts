/*
 * Mounts the load-more footer once per status and checks its text, its busy mark and the click it
 * raises. The two style modules are replaced by empty ones; vi.mock is hoisted above the imports,
 * so the component gets those when it loads.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
import { mount } from '@vue/test-utils'
import SLoadMore from './index.vue'

describe('s-load-more', () => {
  it.each([
    ['more', '上拉加载更多', false],
    ['loading', '正在加载...', true],
    ['noMore', '没有更多数据了', false],
    ['error', '加载失败，点击重试', false],
  ])('status %s shows %s', (status, text, busy) => {
    const w = mount(SLoadMore, { props: { status } })
    expect(w.text()).toBe(text)
    // A missing attribute reads as undefined, so outside "loading" aria-busy must be left off, not
    // set to "false".
    expect(w.attributes('aria-busy')).toBe(busy ? 'true' : undefined)
  })

  // A refused page turns the status to "error"; the tap is how the member asks again.
  it.each(['more', 'loading', 'noMore', 'error'])('a tap in status %s raises click with the status', async (status) => {
    const w = mount(SLoadMore, { props: { status } })
    await w.trigger('click')
    // The second tap must raise its own event, so the footer may not swallow or merge quick
    // repeats.
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[status], [status]])
  })

  it('follows a status change at once', async () => {
    const w = mount(SLoadMore, { props: { status: 'loading' } })
    await w.setProps({ status: 'noMore' })
    expect(w.text()).toBe('没有更多数据了')
  })

  it('takes a screen text for one status', () => {
    expect(mount(SLoadMore, { props: { status: 'more', contentText: { more: '上拉显示更多' } } }).text()).toBe('上拉显示更多')
  })
})
