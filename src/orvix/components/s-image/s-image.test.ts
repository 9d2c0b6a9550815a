/*
 * Pins down how a picture's address becomes its WebP candidates and how those reach the browser
 * through a srcset, a CSS background, a preload link and the image component. The pure helpers are
 * compared as strings, the preload by the link elements it leaves in the document head, and the
 * component by its rendered attributes and emitted events. The head is shared by the preload
 * tests, so each of them removes what it added. The WebP names follow from the PNG's address, and
 * no picture is fetched.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SImage from './index.vue'
import { cssPictureBackground, cssPictureSet, pictureSources, preloadPicture } from '@/orvix/libs/picture'

describe('pictureSources', () => {
  it.each([
    ['/static/image/index/head-bg.png', '/static/image/index/head-bg@1x.webp?v=v1 1x, /static/image/index/head-bg@2x.webp?v=v1 2x'],
    ['http://line.test/static/image/product/p1.png', 'http://line.test/static/image/product/p1@1x.webp?v=v1 1x, http://line.test/static/image/product/p1@2x.webp?v=v1 2x'],
    ['/app/assets/img/app/pay/bank.png', '/app/assets/img/app/pay/bank@1x.webp?v=v1 1x, /app/assets/img/app/pay/bank@2x.webp?v=v1 2x'],
    // Not ours, or not a PNG: used as it is.
    ['http://line.test/uploads/20260101/a.png', ''],
    ['/static/image/logo.svg', ''],
    ['/static/image/a.png?x=1', ''],
    ['', ''],
  ])('%s', (url, srcset) => {
    // The address comes back unchanged as src in every row. An empty srcset marks a picture
    // without WebP variants, which includes a PNG address that already carries a query.
    expect(pictureSources(url, 'v1')).toEqual({ src: url, srcset })
  })

  it('gives a background its WebP pair, and nothing for a picture that has none', () => {
    expect(cssPictureSet('/static/image/main-bg.png')).toMatch(/^-webkit-image-set\(url\("\/static\/image\/main-bg@1x\.webp[^"]*"\) 1x, url\("\/static\/image\/main-bg@2x\.webp[^"]*"\) 2x\)$/)
    expect(cssPictureSet('/uploads/a.png')).toBe('')
    // A reply's URL that would end the quoted url() is not put into the set.
    expect(cssPictureSet('http://line.test/static/a") url("http://x.test/b.png')).toBe('')
  })

  it('binds a background as the PNG then its WebP pair, and a foreign picture as its url() alone', () => {
    expect(cssPictureBackground('/static/image/clear/card-idle.png')).toEqual({
      backgroundImage: ['url("/static/image/clear/card-idle.png")', expect.stringMatching(/^-webkit-image-set\(url\("\/static\/image\/clear\/card-idle@1x\.webp/)],
    })
    // The PNG comes first in the array because Vue applies the values in order and the browser
    // keeps the last one it understands. A browser without image-set therefore stays on the PNG.
    expect(cssPictureBackground('http://line.test/uploads/a.png')).toEqual({ backgroundImage: 'url("http://line.test/uploads/a.png")' })
  })

  // The steps are a third, a half, two thirds and the whole of the PNG's width, rounded: 512 gives
  // 170.67, 256, 341.33 and 512, hence 171, 256, 341 and 512. A third of 1 would round to 0, which
  // is no valid width descriptor, so 1 is the floor.
  it.each([
    [690, '230w 345w 460w 690w'],
    [512, '171w 256w 341w 512w'],
    [1, '1w 1w 1w 1w'],
  ])('describes the four steps of a %i-px PNG by their widths', (width, widths) => {
    const set = pictureSources('/static/image/news/n1.png', 'v1', width).srcset
    expect(set.split(', ').map((c) => c.split(' ')[1]).join(' ')).toBe(widths)
    expect(set).toMatch(/^\/static\/image\/news\/n1@0\.67x\.webp\?v=v1 \d+w, \S+@1x\.webp\S* \d+w, \S+@1\.33x\.webp\S* \d+w, \S+@2x\.webp\S* \d+w$/)
  })
})

describe('preloadPicture', () => {
  it('asks for the WebP pair first, with the PNG for browsers without srcset', () => {
    preloadPicture('/static/image/login/login-bg.png')
    const link = document.head.querySelector('link[rel="preload"]')!
    expect(link.getAttribute('as')).toBe('image')
    expect(link.getAttribute('href')).toBe('/static/image/login/login-bg.png')
    expect(link.getAttribute('imagesrcset')).toMatch(/login-bg@1x\.webp.* 1x, .*login-bg@2x\.webp.* 2x$/)
    expect(link.getAttribute('fetchpriority')).toBe('high')
    // The next test lists the links in the head, so this one must not stay behind.
    link.remove()
  })

  it('adds nothing when the page already names the picture', () => {
    document.head.innerHTML = '<link rel="preload" as="image" href="/static/image/index/head-bg.png">'
    preloadPicture('/static/image/index/head-bg.png')
    preloadPicture('/static/image/login/login-bg.png')
    // Two calls leave two links: the first finds its href already in the head and adds nothing,
    // the second appends its own.
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(['/static/image/index/head-bg.png', '/static/image/login/login-bg.png'])
    document.head.innerHTML = ''
  })
})

describe('s-image', () => {
  it('draws the WebP pair and falls back to the PNG when it fails', async () => {
    const w = mount(SImage, { props: { src: '/static/image/product/p1.png', alt: '合约', width: 750, height: 420 } })
    const img = w.get('img')
    expect(img.attributes()).toMatchObject({ src: '/static/image/product/p1.png', alt: '合约', width: '750', height: '420', loading: 'lazy' })
    expect(img.attributes('srcset')).toContain('p1@2x.webp')
    // The first error only drops the srcset, so the browser retries with the PNG, and the parent
    // hears nothing. An error after that means the PNG failed too, and that one is emitted.
    await img.trigger('error')
    expect(w.get('img').attributes('srcset')).toBeUndefined()
    expect(w.get('img').attributes('src')).toBe('/static/image/product/p1.png')
    expect(w.emitted('error')).toBeUndefined()
    await w.get('img').trigger('error')
    expect(w.emitted('error')).toHaveLength(1)
  })

  it('lets the browser take the smaller file of a picture drawn small', () => {
    const img = mount(SImage, { props: { src: '/static/image/news/n1.png', width: 690, height: 460, drawn: 222 } }).get('img')
    expect(img.attributes('srcset')).toMatch(/ 230w, .* 345w, .* 460w, .* 690w$/)
    // The drawn width counts in a 750-unit layout capped at 500px. On a 375px viewport 222 becomes
    // 111px, so a screen of double density needs 222 pixels and the 230w file is enough.
    expect(img.attributes('sizes')).toBe('calc(min(100vw, 500px) * 222 / 750)')
  })

  it.each([
    ['the picture a screen is judged by first, at once', true, { loading: 'eager', fetchpriority: 'high' }],
    ['every other picture after it, near the viewport', false, { loading: 'lazy', fetchpriority: 'low' }],
  ])('fetches %s', (_name, priority, attrs) => {
    const img = mount(SImage, { props: { src: '/static/image/login/login-bg.png', priority } }).get('img')
    expect(img.attributes()).toMatchObject(attrs)
  })
})
