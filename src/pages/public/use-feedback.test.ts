/*
 * Checks the feedback form logic with its outside effects (sending, the toast, going back)
 * replaced by mocks. The pure check runs as a table first; after that, submit is driven through a
 * composable whose form is usually filled in beforehand. The reply handed to setup decides whether
 * submit ends by going back or stays on the form.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FeedbackForm } from '@/orvix/api/types'
import { feedbackProblem, useFeedback, type FeedbackDeps } from './use-feedback'

const full: FeedbackForm = { type: '建议及意见反馈', content: '提现到账慢', images: [], phone: '13800138000' }

describe('feedback checks', () => {
  // Only the first failing check is reported, in the order kind, description, contact number.
  it.each([
    [{ type: '', content: '', phone: '' }, '请选择类型'],
    [{ type: '', content: 'x', phone: '1' }, '请选择类型'],
    [{ content: '', phone: '' }, '请描述您遇到的问题'],
    [{ content: '   \n', phone: '1' }, '请描述您遇到的问题'],
    [{ phone: '' }, '请输入您的联系方式'],
    [{ phone: '  ' }, '请输入您的联系方式'],
    [{}, ''],
  ])('%o gives %o', (over, problem) => {
    // The row is spread last, so its fields replace those of the valid form: { phone: '  ' } keeps
    // type and content and fails at the third check, where trimming leaves nothing.
    expect(feedbackProblem({ ...full, ...over })).toBe(problem)
  })
})

function setup(reply: Awaited<ReturnType<FeedbackDeps['send']>> = { code: 1, msg: '感谢您的反馈', data: null }) {
  const deps = { send: vi.fn<FeedbackDeps['send']>(async () => reply), toast: vi.fn<FeedbackDeps['toast']>(), back: vi.fn<FeedbackDeps['back']>() }
  const fb = useFeedback(deps)
  // Writes into the reactive form that submit reads. The images array is shared with `full`, so a
  // test that needs pictures assigns a new array instead of pushing into this one.
  Object.assign(fb.form, full)
  return { deps, fb }
}

describe('sending feedback', () => {
  it('opens empty and sends nothing until the checks pass', async () => {
    const deps = { send: vi.fn<FeedbackDeps['send']>(), toast: vi.fn<FeedbackDeps['toast']>(), back: vi.fn<FeedbackDeps['back']>() }
    const fb = useFeedback(deps)
    expect({ ...fb.form }).toEqual({ type: '', content: '', images: [], phone: '' })
    await fb.submit()
    expect(deps.toast).toHaveBeenCalledWith('请选择类型')
    expect(deps.send).not.toHaveBeenCalled()
  })

  it('sends a report without pictures with an empty list, as typed, and goes back when accepted', async () => {
    const { deps, fb } = setup()
    fb.form.content = ' 提现到账慢 '
    await fb.submit()
    // Trimming happens in the check alone; the spaces around the text must reach send unchanged.
    expect(deps.send).toHaveBeenCalledWith({ type: '建议及意见反馈', content: ' 提现到账慢 ', images: [], phone: '13800138000' })
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  // Code 0 fails the code === 1 test and false stops before it, so neither reply reaches back.
  it.each([[{ code: 0, msg: '请输入正确的联系电话', data: null }], [false as const]])('stays with the entries after %o', async (reply) => {
    const { deps, fb } = setup(reply)
    fb.form.images = ['/uploads/a.png', '/uploads/b.png']
    await fb.submit()
    expect(deps.back).not.toHaveBeenCalled()
    expect(fb.form).toMatchObject({ ...full, images: ['/uploads/a.png', '/uploads/b.png'] })
  })

  it('waits for pictures still on their way', async () => {
    const { deps, fb } = setup()
    fb.uploading.value = true
    await fb.submit()
    expect(deps.toast).toHaveBeenCalledWith('图片上传中，请稍候')
    expect(deps.send).not.toHaveBeenCalled()
  })

  it('a second tap while the report is on its way sends nothing more', async () => {
    const { deps, fb } = setup()
    let answer: (v: { code: number; msg: string; data: null }) => void = () => undefined
    // The reply stays open until answer is called, which keeps the first submit busy while the
    // second one returns at the busy check.
    deps.send.mockImplementation(() => new Promise((r) => (answer = r)))
    const first = fb.submit()
    await fb.submit()
    answer({ code: 1, msg: '', data: null })
    await first
    expect([deps.send.mock.calls.length, deps.back.mock.calls.length]).toEqual([1, 1])
  })
})
