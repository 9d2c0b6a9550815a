/*
 * Checks that the content type decides how dispatched content is read: a list becomes lines,
 * anything else one text, and unusable content gives no lines.
 */
import { describe, expect, it } from 'vitest'
import { dispatchLines } from './dispatch-lines'

describe('dispatch content', () => {
  it.each([
    ['params as lines', { dispatch_content_type: 'params', dispatch_content: [{ title: '兑换码', content: 'VT-1' }, { title: '有效期', content: '一年' }] }, ['兑换码: VT-1', '有效期: 一年']],
    ['another type as one text', { dispatch_content_type: 'text', dispatch_content: '已发送至邮箱' }, ['已发送至邮箱']],
    ['params that are not a list', { dispatch_content_type: 'params', dispatch_content: 'x' }, []],
    ['an empty text', { dispatch_content_type: 'text', dispatch_content: '' }, []],
  ])('%s', (_name, ext, lines) => {
    // The cast admits content that does not fit its type, such as a plain string under `params`.
    expect(dispatchLines({ ext: ext as never })).toEqual(lines)
  })
})
