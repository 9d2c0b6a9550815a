/*
 * Checks how the error screen is opened for each kind of page on top, with the router replaced by
 * mocks so that only the calls are compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created by
 * `vi.hoisted` to exist by then.
 */
const router = vi.hoisted(() => ({ go: vi.fn(), redirect: vi.fn(), current: vi.fn() }))
vi.mock('@/orvix/router', () => ({ router }))

import { reportError } from './error-report'

// The cases compare whole call lists, so calls left from an earlier case would fail the next one.
beforeEach(() => {
  router.go.mockClear()
  router.redirect.mockClear()
})

describe('error reporter', () => {
  it.each([
    ['over another page', { path: '/pages/login/index', query: {} }, 'go'],
    ['before any page', null, 'go'],
    ['over an error screen of another kind', { path: '/pages/public/error', query: { errCode: 'NetworkError' } }, 'redirect'],
    ['over an error screen of the same kind', { path: '/pages/public/error', query: { errCode: 'InitError' } }, 'none'],
  ])('%s', (_n, top, how) => {
    router.current.mockReturnValue(top)
    reportError('InitError', '加载失败')
    // One expected call with its two arguments. For 'none' both lists must stay empty, which keeps
    // the first report on screen.
    const args = [['/pages/public/error', { errCode: 'InitError', errMsg: '加载失败' }]]
    expect(router.go.mock.calls).toEqual(how === 'go' ? args : [])
    expect(router.redirect.mock.calls).toEqual(how === 'redirect' ? args : [])
  })
})
