/*
 * Mounts the picker into the document and drives it through a fake platform: a Map serves as
 * storage, and a mocked request decides when and how each line answers. The clock is faked, so an
 * answer given without advancing it measures 0 ms, and later probe passes come only when a test
 * moves time on. Outcomes are read from the rendered text, the toast, the stored address and the
 * emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's style side effects are CSS files the node side of the runner cannot load.
vi.mock('vant/es/dialog/style/index', () => ({}))

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use must be created in
 * vi.hoisted to exist by then.
 */
const { storage, toast, request } = vi.hoisted(() => ({ storage: new Map<string, unknown>(), toast: vi.fn(), request: vi.fn() }))
vi.mock('@/orvix/platform', () => ({
  platform: {
    storage: { get: (k: string) => storage.get(k), set: (k: string, v: unknown) => storage.set(k, v) },
    http: { request },
    log: { log: vi.fn(), error: vi.fn() },
  },
}))
vi.mock('@/orvix/libs/toast', () => ({ toast }))
vi.mock('@/orvix/router/lifecycle', () => ({ onHide: vi.fn(), onShow: vi.fn() }))

import { mount, flushPromises } from '@vue/test-utils'
import SLinePicker from './index.vue'

const rows = (w: ReturnType<typeof mount>) => w.findAll('.s-line-picker__row')

beforeEach(() => {
  vi.useFakeTimers()
  storage.clear()
  storage.set('url_list', ['https://a.example', 'https://b.example'])
  storage.set('api_url', 'https://a.example')
  toast.mockReset()
  request.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  // Pickers are attached to the body and mostly not unmounted, so leftovers would show up in the
  // next test's document-wide queries.
  document.body.innerHTML = ''
})

function open(variant: 'login' | 'error') {
  return mount(SLinePicker, { props: { show: true, variant }, attachTo: document.body })
}

describe('s-line-picker', () => {
  it.each([
    ['login', ' ms ', ['关闭']],
    ['error', ' MS ', ['关闭', '重新加载']],
  ] as const)('%s variant: lines under test until they answer, then latency with unit %j, buttons %j', async (variant, unit, buttons) => {
    // Keeps the resolver of every request, so the pending state can be checked before any line is
    // let through.
    const answers: (() => void)[] = []
    request.mockImplementation(() => new Promise((r) => answers.push(() => r({ statusCode: 200, header: {}, data: null }))))
    const w = open(variant)
    await flushPromises()
    expect(document.body.textContent).toContain('选择线路')
    expect(w.findAll('.s-line-picker__name').map((n) => n.text().replace(/\s+/g, ' '))).toEqual(['● 线路1', '● 线路2'])
    expect(w.findAll('.s-line-picker__pending').map((l) => l.text())).toEqual(['测速中', '测速中'])
    answers.forEach((answer) => answer())
    await flushPromises()
    // Reads textContent because text() trims, and the spaces around the unit are part of what is
    // checked.
    expect(w.findAll('.s-line-picker__latency').map((l) => l.element.textContent)).toEqual([`0${unit}`, `0${unit}`])
    const labels = [...document.body.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim())
    expect(labels).toEqual(buttons)
  })

  it('a line that has not answered yet is not offered; once it has, a tap switches and closes', async () => {
    let answer: () => void = () => {}
    request.mockImplementation(() => new Promise((r) => (answer = () => r({ statusCode: 200, header: {}, data: null }))))
    const w = open('error')
    await rows(w)[1].trigger('click')
    expect(toast).toHaveBeenCalledWith('线路2测速中，请稍候')
    expect(storage.get('api_url')).toBe('https://a.example')
    answer()
    await flushPromises()
    await rows(w)[1].trigger('click')
    expect(storage.get('api_url')).toBe('https://b.example')
    expect(toast).toHaveBeenLastCalledWith('已切换至线路2，连接延迟0ms')
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
    expect(w.emitted('switched')).toHaveLength(1)
  })

  it('after a pass shows the measured state and refuses a failing line', async () => {
    request.mockImplementation(async (req: { url: string }) =>
      req.url.startsWith('https://a.example') ? { statusCode: 302, header: {}, data: null } : { statusCode: 500, header: {}, data: null },
    )
    const w = open('login')
    await flushPromises()
    // A redirect counts as a failure here although the line did answer, so both rows show an error
    // in place of a latency.
    expect(w.findAll('.s-line-picker__error').map((e) => e.text())).toEqual(['被重定向', '错误状态码: 500'])
    await rows(w)[0].trigger('click')
    expect(toast).toHaveBeenCalledWith('无法连接到线路1，请切换其他低延迟线路')
    expect(storage.get('api_url')).toBe('https://a.example')
    expect(w.emitted('switched')).toBeUndefined()
  })

  it('probes only while open, each probe under its own short time-out', async () => {
    // Answers at once, so no probe is still out when the next pass comes; a line still waiting
    // would be skipped and the counts below would be lower.
    request.mockResolvedValue({ statusCode: 200, header: {}, data: null })
    const w = mount(SLinePicker, { props: { show: false, variant: 'login' }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(6000)
    expect(request).not.toHaveBeenCalled()
    await w.setProps({ show: true })
    expect(request).toHaveBeenCalledTimes(2)
    expect(request.mock.calls[0][0]).toMatchObject({ timeout: 3000 })
    await vi.advanceTimersByTimeAsync(2000)
    // Two lines asked on opening and again after 2000 ms make four requests.
    expect(request).toHaveBeenCalledTimes(4)
    w.unmount()
    await vi.advanceTimersByTimeAsync(6000)
    // Another 6000 ms would bring three more passes, or six requests, if unmounting left the loop
    // running.
    expect(request).toHaveBeenCalledTimes(4)
  })

  it('shows the empty slot without stored lines', () => {
    // Must come before mounting, since beforeEach has just stored two lines.
    storage.delete('url_list')
    const w = mount(SLinePicker, { props: { show: true, variant: 'error' }, slots: { empty: '<p class="addr">地址</p>' }, attachTo: document.body })
    expect(rows(w)).toHaveLength(0)
    expect(document.body.querySelector('.addr')).not.toBeNull()
  })
})
