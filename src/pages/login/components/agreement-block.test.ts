/*
 * Mounts the agreement line alone and checks its wording, its events and its shake class. The
 * component holds no tick of its own: it gets the value as a prop and reports the wanted one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/orvix', () => ({ $url: { static: (p: string) => p } }))

import AgreementBlock from './agreement-block.vue'

const articles = { userProtocol: { id: 11, title: '用户协议' }, privacyProtocol: { id: 12, title: '隐私政策' } }
/**
 * The overrides are spread last, so a case can replace the ticked default.
 */
const render = (props: Record<string, unknown> = {}) => mount(AgreementBlock, { props: { modelValue: true, ...articles, ...props } })

describe('agreement block', () => {
  it('reads " 我已阅读并遵守 《…》与《…》" with the two titles', () => {
    // Runs of white space are collapsed first, so line breaks in the template do not matter.
    expect(render().text().replace(/\s+/g, ' ').trim()).toBe('我已阅读并遵守 《用户协议》与《隐私政策》')
  })

  it.each([
    ['the tick box', '.su-radio', true, false],
    ['the text between the titles', '.agreement-block__text', true, false],
    ['the tick box when not ticked', '.su-radio', false, true],
  ])('a tap on %s toggles the tick', async (_name, selector, start, next) => {
    const w = render({ modelValue: start })
    await w.find(selector).trigger('click')
    // Expects exactly one event, so a tap that toggled twice would fail too.
    expect(w.emitted('update:modelValue')).toEqual([[next]])
  })

  it('a tap on a title opens that article without toggling', async () => {
    const w = render()
    const titles = w.findAll('.agreement-block__title')
    await titles[0].trigger('click')
    await titles[1].trigger('click')
    expect(w.emitted('openArticle')).toEqual([[articles.userProtocol], [articles.privacyProtocol]])
    // The titles sit within the tappable text, so their taps must not count as a toggle.
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('carries the shake class while shaking', async () => {
    const w = render({ shaking: false })
    expect(w.classes()).not.toContain('agreement-block--shaking')
    await w.setProps({ shaking: true })
    expect(w.classes()).toContain('agreement-block--shaking')
  })
})
