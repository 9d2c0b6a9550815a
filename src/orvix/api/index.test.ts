/*
 * Checks the assembled `api` object with the request layer mocked: calls must travel through the
 * lazy proxies into the real modules and reach `request`, while the eager link helper must answer
 * without a promise.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` runs before the imports and its factory needs this mock.
 */
const h = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/orvix/request', () => ({
  request: h.request,
  upload: vi.fn(),
  apiUrl: (path: string) => `https://line.test/api/${path}`,
}))

import { api } from './index'

describe('$api', () => {
  it('sends an operation of a lazily loaded module as its module defines it', async () => {
    h.request.mockResolvedValue({ code: 1, msg: '', data: { list: [] } })
    await expect(api.product.clearList()).resolves.toEqual({ code: 1, msg: '', data: { list: [] } })
    expect(h.request).toHaveBeenCalledWith(expect.objectContaining({ url: 'product.product/clearList', method: 'GET' }))
    // Walks two levels, `index` then `index`, inside the `app` module.
    await api.app.index.index()
    expect(h.request).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'index/index' }))
  })

  it('builds the mini-program code link synchronously', () => {
    const url = api.third.wechat.getWxacode('/pages/index/index')
    expect(url).toBe(
      'https://line.test/api/third.wechat/wxacode?platform=miniProgram&payload=' + encodeURIComponent('{"path":"/pages/index/index"}'),
    )
  })
})
