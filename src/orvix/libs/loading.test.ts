/*
 * Checks the overlay at two levels: the count and text kept in memory, and the toast drawn in the
 * document. The shares live in module state, so each case has to release what it opens. The drawn
 * toast arrives asynchronously, which is why the second case polls for it.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/toast/style', () => ({}))

import { loadingState, openLoading } from './loading'
import { loadToastView } from './toast'

// The overlay's toast as the member sees it: shown, and with which text.
function overlay(): { shown: boolean; text: string } {
  // A hidden toast can stay in the document, so its display style is looked at too.
  const el = document.querySelector<HTMLElement>('.van-toast--loading')
  return { shown: !!el && el.style.display !== 'none', text: el?.textContent?.trim() ?? '' }
}

describe('counted loading overlay', () => {
  it('closes only when the last share is released, showing the newest open text', () => {
    const a = openLoading('加载中...')
    const b = openLoading('线路获取中...')
    expect(loadingState()).toEqual({ show: true, message: '线路获取中...', count: 2 })
    b()
    expect(loadingState()).toEqual({ show: true, message: '加载中...', count: 1 })
    // Releasing the same share twice must not take away the other one.
    b()
    expect(loadingState().count).toBe(1)
    a()
    expect(loadingState()).toMatchObject({ show: false, count: 0 })
    expect(document.querySelector('.orvix-loading-host')).not.toBeNull()
  })

  it('draws what is open once the toast has arrived, and hides it after the last release', async () => {
    // Opened and released before the toast has arrived, so its text must not appear later.
    const quick = openLoading('加载中...')
    quick()
    const slow = openLoading('线路获取中...')
    await loadToastView()
    await vi.waitFor(() => expect(overlay()).toEqual({ shown: true, text: '线路获取中...' }), { timeout: 5000 })
    slow()
    await vi.waitFor(() => expect(overlay().shown).toBe(false), { timeout: 5000 })
  })
})
