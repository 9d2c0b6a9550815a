// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Kept outside the mock factory so the tests can inspect the calls; it resolves to true, as for an
 * address that was opened.
 */
const openExternal = vi.fn(async () => true)
vi.mock('@/orvix/platform', () => ({ platform: { browser: { openExternal } } }))
// This address is the base for relative links and pictures in the content.
vi.mock('@/orvix/libs/lines', () => ({ currentLine: () => 'https://line.example.com' }))
// Supplies the CDN address, which lets pictures from that host load directly.
vi.mock('@/orvix/store/app', () => ({ useAppStore: () => ({ info: { cdnurl: 'https://cdn.example.com', filesystem: '' } }) }))

/**
 * Imported dynamically because the platform mock reads openExternal. A static import would load
 * the component before that constant is initialised, and the factory would throw.
 */
const { default: SRichtext } = await import('./index.vue')

function tap(el: Element): MouseEvent {
  // The event has to bubble so a tap on a nested element reaches a handler further up, and be
  // cancelable, since otherwise preventDefault has no effect and defaultPrevented stays false.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return event
}

describe('s-richtext', () => {
  beforeEach(() => {
    openExternal.mockClear()
    // jsdom lays nothing out and has no scrolling
    Element.prototype.scrollIntoView = vi.fn()
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('renders the sanitised content with pictures on the current line', () => {
    const w = mount(SRichtext, { props: { content: '<p>正文</p><img src="/uploads/a.png" onerror="x()"><script>x()</script>' } })
    expect(w.find('p').text()).toBe('正文')
    expect(w.find('img').attributes('src')).toBe('https://line.example.com/uploads/a.png')
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    expect(w.find('script').exists()).toBe(false)
  })

  // The third row taps the span, not the link, so the component has to find the link around the
  // tapped element.
  it.each([
    ['a relative link', '<a href="/news/1">n</a>', 'https://line.example.com/news/1'],
    ['an outside link', '<a href="https://other.example.org/x">n</a>', 'https://other.example.org/x'],
    ['a tap on text inside a link', '<a href="/p"><span>n</span></a>', 'https://line.example.com/p'],
  ])('opens %s outside the page', (_name, content, url) => {
    const w = mount(SRichtext, { props: { content }, attachTo: document.body })
    const event = tap(w.find('span').exists() ? w.find('span').element : w.find('a').element)
    // Without this the web view would follow the link itself and leave the app's page.
    expect(event.defaultPrevented).toBe(true)
    expect(openExternal).toHaveBeenCalledWith(url)
    expect(w.emitted('linkOpen')?.[0]).toEqual([url])
  })

  // These taps are cancelled too, although nothing is opened: neither a refused address nor an
  // anchor may change the app's own location.
  it.each([
    ['a refused script link', '<a href="javascript:alert(1)">n</a>'],
    ['a data link', '<a href="data:text/html,hi">n</a>'],
    ['an in-page anchor', '<a href="#part">n</a><h3 id="part">p</h3>'],
  ])('keeps %s inside the page and opens nothing', (_name, content) => {
    const w = mount(SRichtext, { props: { content }, attachTo: document.body })
    const event = tap(w.find('a').element)
    expect(event.defaultPrevented).toBe(true)
    expect(openExternal).not.toHaveBeenCalled()
  })

  it('shows an outside picture as a stand-in that a tap opens outside; CDN pictures load at once', async () => {
    const w = mount(SRichtext, {
      props: { content: '<img src="https://cdn.example.com/a.png"><img src="http://tracker.example.net/p.gif">' },
      attachTo: document.body,
    })
    // Only the CDN picture remains an img element, so the browser sends no request to the outside
    // host.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://cdn.example.com/a.png'])
    const stand = w.find('.s-richtext__blocked')
    expect(stand.text()).toContain('tracker.example.net')
    expect(tap(stand.element).defaultPrevented).toBe(true)
    expect(openExternal).toHaveBeenCalledWith('http://tracker.example.net/p.gif')
    // The tap hands the address to the outside browser and does not swap the picture into the
    // page.
    expect(w.findAll('img')).toHaveLength(1)
  })

  it('scrolls to the anchor target of an in-page link', () => {
    const w = mount(SRichtext, { props: { content: '<a href="#part">n</a><h3 id="part">p</h3>' }, attachTo: document.body })
    // A spy on the heading itself, not the prototype, proves the right element was scrolled to.
    // The link and the id both get the rt- prefix in sanitising, so they still match.
    const scroll = vi.fn()
    ;(w.find('h3').element as HTMLElement).scrollIntoView = scroll
    tap(w.find('a').element)
    expect(scroll).toHaveBeenCalled()
  })

  it('resolves against a given base instead of the line', () => {
    // The picture stays an img, so the host of a given base is accepted as a picture source as
    // well.
    const w = mount(SRichtext, { props: { content: '<img src="/a.png">', base: 'http://other.example.net' } })
    expect(w.find('img').attributes('src')).toBe('http://other.example.net/a.png')
  })

  it('redraws when the content arrives later', async () => {
    const w = mount(SRichtext, { props: { content: '' } })
    expect(w.text()).toBe('')
    // The first render had no content, so the markup must be computed again when the prop changes.
    await w.setProps({ content: '<p>到了</p>' })
    expect(w.find('p').text()).toBe('到了')
  })
})
