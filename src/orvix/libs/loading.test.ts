import { describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/toast/style', () => ({}))

import { loadingState, openLoading } from './loading'

describe('counted loading overlay', () => {
  it('closes only when the last share is released, showing the newest open text', () => {
    const a = openLoading('加载中...')
    const b = openLoading('线路获取中...')
    expect(loadingState()).toEqual({ show: true, message: '线路获取中...', count: 2 })
    b()
    expect(loadingState()).toEqual({ show: true, message: '加载中...', count: 1 })
    b()
    expect(loadingState().count).toBe(1)
    a()
    expect(loadingState()).toMatchObject({ show: false, count: 0 })
    expect(document.querySelector('.orvix-loading-host')).not.toBeNull()
  })
})
