/*
 * Checks the money text filter alone, then the mounted field that applies it to what is typed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SMoneyField from './index.vue'
import { cleanMoneyInput } from './money-input'

describe('cleanMoneyInput', () => {
  // For '1.2.3' the first point stays and later ones go, giving '1.23'; '12.345' is cut after two
  // decimals, not rounded.
  it.each([
    ['100', '100'],
    ['100.0', '100.0'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '0.5'],
    ['abc', ''],
    ['１００．５', '100.5'],
    ['-5', '5'],
  ])('%s -> %s', (typed, kept) => {
    expect(cleanMoneyInput(typed)).toBe(kept)
  })
})

describe('s-money-field', () => {
  it('keeps the model to the cleaned text and shows the prefix', async () => {
    // The update handler writes the value back as a parent's v-model would; otherwise the prop
    // would stay empty.
    const w = mount(SMoneyField, { props: { modelValue: '', label: '充值金额', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
    const input = w.get('input')
    expect(input.attributes('inputmode')).toBe('decimal')
    await input.setValue('88.888')
    expect(w.props('modelValue')).toBe('88.88')
    expect((input.element as HTMLInputElement).value).toBe('88.88')
    expect(w.text()).toContain('￥')
  })
})
