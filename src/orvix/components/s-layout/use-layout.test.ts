/*
 * Runs the page frame's rules as plain functions, without mounting a component: normal mode,
 * background style, design-unit sizes and share information. The first three are judged by their
 * return values alone. The share cases also watch a stub service, because which of its methods
 * gets called matters as much as the record that comes back.
 */
import { describe, expect, it, vi } from 'vitest'
import { backgroundStyle, designUnit, isNormalMode, resolveShareInfo } from './use-layout'

describe('frame mode', () => {
  it.each([
    ['normal', {}, true],
    ['inner', {}, false],
    ['custom', {}, false],
    ['custom', { mode: 'normal' }, true],
    ['other', {}, false],
    ['inner', { mode: 'inner' }, false],
  ])('navbar %s with style %o is normal: %s', (navbar, style, normal) => {
    expect(isNormalMode(navbar, style)).toBe(normal)
  })
})

describe('page background', () => {
  it.each([
    ['single colour in inner mode', { type: 'single', color: '#F6F8FA', src: '/static/image/main-bg.png' }, false, { backgroundColor: '#F6F8FA' }],
    [
      'picture over colour in inner mode',
      { type: 'image', color: '#FFFFFF', src: '/static/image/main-bg.png' },
      false,
      {
        backgroundColor: '#FFFFFF',
        backgroundImage: 'url("/static/image/main-bg.png")',
        backgroundPosition: 'top center',
        backgroundRepeat: 'no-repeat',
        backgroundSize: '100% 100vh',
      },
    ],
    [
      'normal mode takes the picture whatever the type',
      { type: 'single', color: '#FFF', src: '/static/a.png' },
      true,
      { backgroundColor: '#FFF', backgroundImage: 'url("/static/a.png")', backgroundPosition: 'top center', backgroundRepeat: 'no-repeat', backgroundSize: '100% 100vh' },
    ],
    ['no picture leaves the colour alone', { type: 'image', color: '#FFF', src: '' }, false, { backgroundColor: '#FFF' }],
  ])('%s', (_name, bg, normal, expected) => {
    // The whole record is compared, so the colour-only rows also prove that no picture, position
    // or size was set.
    expect(backgroundStyle(bg, normal)).toEqual(expected)
  })

  it('falls back to the theme colour when the screen gives none', () => {
    expect(backgroundStyle({ type: 'single' }, false, '#F6F7F9')).toEqual({ backgroundColor: '#F6F7F9' })
  })

  it('keeps a quote in a picture address from ending the CSS url', () => {
    const style = backgroundStyle({ type: 'image', src: '/x.png") red; background: url("evil' }, false)
    // Putting a backslash before the quote would still match this pattern, so the quote must not
    // stand directly before the bracket in any form.
    expect(style.backgroundImage).not.toMatch(/"\)\s*red/)
    expect(style.backgroundImage.startsWith('url("')).toBe(true)
  })
})

describe('design units', () => {
  // A text of digits only, such as '100', counts as a design-unit number; '12px' fails the numeric
  // pattern and passes unchanged.
  it.each([
    [28, 'calc(28 * var(--rpx))'],
    ['100', 'calc(100 * var(--rpx))'],
    ['12px', '12px'],
    ['', undefined],
    [undefined, undefined],
  ])('%o -> %o', (input, out) => {
    expect(designUnit(input)).toBe(out)
  })
})

describe('share information', () => {
  // Built anew for each test, so call counts never carry over.
  const service = () => ({ getShareInfo: vi.fn(() => ({ title: 'from platform', link: 'https://a.example/x' })), updateShareInfo: vi.fn() })

  it('asks the platform when the page passes true', async () => {
    const s = service()
    expect(await resolveShareInfo(true, s)).toEqual({ title: 'from platform', link: 'https://a.example/x' })
    expect(s.updateShareInfo).not.toHaveBeenCalled()
  })

  // The falsy values stop at the first check, while {} is truthy and needs the empty-record check.
  it.each([[false], [''], [{}], [null]])('uses an empty record for %o', async (value) => {
    const s = service()
    expect(await resolveShareInfo(value as never, s)).toEqual({})
    expect(s.getShareInfo).not.toHaveBeenCalled()
    expect(s.updateShareInfo).not.toHaveBeenCalled()
  })

  it('hands a record to the platform and uses it', async () => {
    const s = service()
    const info = { title: 'page', link: 'https://b.example/' }
    // toBe asks for the very same object: the stub's update returns undefined, and that result
    // must not replace the page's record.
    expect(await resolveShareInfo(info, s)).toBe(info)
    expect(s.updateShareInfo).toHaveBeenCalledWith(info)
  })
})
