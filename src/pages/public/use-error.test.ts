/*
 * Tests the texts chosen by errorView and the actions of useErrorScreen: reloading the app,
 * offering the line picker and fetching lines from an entered address. Router, startup, store,
 * toast and platform log are replaced by mocks, so each test sees just the calls made. Fake timers
 * stand in for the delay between the toast and the picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must be created in
 * vi.hoisted; ordinary constants would not be initialised yet.
 */
const { router, runStartup, wayGet, toast, log } = vi.hoisted(() => ({
  router: { reLaunch: vi.fn() },
  runStartup: vi.fn(async () => true),
  wayGet: vi.fn(),
  toast: vi.fn(),
  log: { log: vi.fn(), error: vi.fn() },
}))
vi.mock('@/orvix/router', () => ({ router }))
vi.mock('@/orvix/libs/startup', () => ({ runStartup }))
// The fake store offers wayGet alone, the one store member these tests set up and check.
vi.mock('@/orvix/store/app', () => ({ useAppStore: () => ({ wayGet }) }))
vi.mock('@/orvix/libs/toast', () => ({ toast }))
vi.mock('@/orvix/platform', () => ({ platform: { log } }))

import { errorView, useErrorScreen } from './use-error'

beforeEach(() => {
  vi.useFakeTimers()
  // mockClear forgets the calls but keeps the replies: runStartup goes on resolving to true, and a
  // reply given to wayGet carries over. Tests that reach wayGet therefore set their own.
  for (const f of [router.reLaunch, runStartup, wayGet, toast, log.log, log.error]) f.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('errorView', () => {
  // NetworkError, EnvError and TemplateError have fixed texts, while InitError and unknown codes
  // show the given message. EnvError has no button text, and an empty code gives no view even when
  // a message is present.
  it.each<[string, string, ReturnType<typeof errorView>]>([
    ['NetworkError', 'x', { text: '网络连接失败', actionText: '重新连接' }],
    ['EnvError', 'x', { text: '请检查.env配置文件是否存在', actionText: '' }],
    ['TemplateError', 'x', { text: '未找到模板,请前往后台启用对应模板', actionText: '重新加载' }],
    ['InitError', '加载失败', { text: '加载失败', actionText: '重新加载' }],
    ['SomethingElse', '服务器维护中', { text: '服务器维护中', actionText: '重新加载' }],
    ['', '加载失败', null],
  ])('%s', (code, msg, view) => {
    expect(errorView(code, msg)).toEqual(view)
  })
})

describe('error screen', () => {
  it.each(['NetworkError', 'TemplateError', 'Other'])('%s: the button reloads at once, without the picker', (errCode) => {
    const screen = useErrorScreen()
    screen.load({ errCode, errMsg: 'm' })
    screen.onAction()
    expect(router.reLaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(runStartup).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    // Runs far beyond the 1100 ms of the InitError case, to show that no picker was scheduled for
    // these codes.
    vi.advanceTimersByTime(5000)
    expect(screen.state.pickerOpen).toBe(false)
  })

  it('InitError: the toast at the top with mask for 1000 ms, the picker 1100 ms later, no reload', () => {
    const screen = useErrorScreen()
    screen.load({ errCode: 'InitError', errMsg: '加载失败' })
    screen.onAction()
    expect(toast).toHaveBeenCalledWith('当前线路不稳，请选择其他线路', { position: 'top', mask: true, duration: 1000 })
    // Stops 1 ms short of the delay; the next single step reaches 1100 ms, which pins the exact
    // moment the picker opens.
    vi.advanceTimersByTime(1099)
    expect(screen.state.pickerOpen).toBe(false)
    vi.advanceTimersByTime(1)
    expect(screen.state.pickerOpen).toBe(true)
    expect(router.reLaunch).not.toHaveBeenCalled()
  })

  it('leaving the screen before the delay keeps the picker closed', () => {
    const screen = useErrorScreen()
    screen.load({ errCode: 'InitError' })
    screen.onAction()
    // Must cancel the waiting timer. The 2000 ms that follow would otherwise open the picker on a
    // screen already left.
    screen.dispose()
    vi.advanceTimersByTime(2000)
    expect(screen.state.pickerOpen).toBe(false)
  })

  describe('获取路线', () => {
    it('an empty address is logged and shown, nothing is fetched', async () => {
      const screen = useErrorScreen()
      // Blanks alone count as empty, so the address is judged without its surrounding spaces.
      screen.state.address = '   '
      await screen.fetchLines()
      expect(log.log).toHaveBeenCalledWith('请输入远程地址')
      expect(toast).toHaveBeenCalledWith('请输入远程地址')
      expect(wayGet).not.toHaveBeenCalled()
    })

    it('a list with a working line reloads and closes the picker', async () => {
      wayGet.mockResolvedValue(true)
      const screen = useErrorScreen()
      screen.state.pickerOpen = true
      screen.state.address = 'https://files.example/lines.json'
      await screen.fetchLines()
      expect(wayGet).toHaveBeenCalledWith('https://files.example/lines.json')
      expect(router.reLaunch).toHaveBeenCalledWith('/pages/index/index')
      expect(runStartup).toHaveBeenCalled()
      expect(screen.state.pickerOpen).toBe(false)
    })

    it('a list without a working line changes nothing here', async () => {
      // A false result is not an error: the picker stays open for another address, and this screen
      // shows no message of its own.
      wayGet.mockResolvedValue(false)
      const screen = useErrorScreen()
      screen.state.pickerOpen = true
      screen.state.address = 'https://files.example/lines.json'
      await screen.fetchLines()
      expect(router.reLaunch).not.toHaveBeenCalled()
      expect(screen.state.pickerOpen).toBe(true)
      expect(toast).not.toHaveBeenCalled()
    })

    it('an error is logged and shown as "获取线路失败，请检查网络连接"', async () => {
      // The rejection has to be caught inside fetchLines; otherwise the await below would throw
      // and fail the test.
      wayGet.mockRejectedValue(new Error('boom'))
      const screen = useErrorScreen()
      screen.state.address = 'https://files.example/lines.json'
      await screen.fetchLines()
      expect(log.error).toHaveBeenCalled()
      expect(toast).toHaveBeenCalledWith('获取线路失败，请检查网络连接')
      // The fetching flag must be released after a failure too.
      expect(screen.state.fetching).toBe(false)
    })
  })
})
