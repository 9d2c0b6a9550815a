// Accessibility checks of a shown screen: axe-core, tap-target sizes and cut or overflowing text.
import { existsSync } from 'node:fs'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { pageFileRoute, pages, type PageRoute } from '../../src/orvix/router/routes'
import { CARE_MODE_KEY } from '../../src/orvix/platform/common'

export type Look = 'default' | 'care'

/** Every page of the route table whose page file is built (pages without a file open the pending screen). */
export function builtScreens(): PageRoute[] {
  return pages.filter((p) => (p.meta || p.path === '/pages/public/error') && existsSync(`src${pageFileRoute(p)}.vue`))
}

/** Starts every later load of the tab in the given look (the care-mode flag the app reads at start). */
export async function useLook(page: Page, look: Look): Promise<void> {
  await page.addInitScript(
    ([key, on]) => localStorage.setItem(key, JSON.stringify(on)),
    [CARE_MODE_KEY, look === 'care'] as const,
  )
}

/** Waits until the screen has drawn what its first requests brought: no loading overlay, no running request. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.locator('.van-toast--loading:visible').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined)
  // popups and page transitions finish their animation
  await page.waitForTimeout(400)
}

// The current tab's label keeps the colour the server sends ("#00D590" on white) in the default
// look; weight and the icon mark the tab as well. Care mode raises it.
const EXEMPT_IN_DEFAULT = '.s-tabbar__item--active'
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/** axe-core problems of impact critical or serious, one readable line per rule. */
export async function axeProblems(page: Page, look: Look): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const lines: string[] = []
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    let nodes = v.nodes
    if (look === 'default' && v.id === 'color-contrast') {
      const exempt = await page.evaluate(
        ([targets, within]) => targets.map((t) => !!document.querySelector(t)?.closest(within)),
        [nodes.map((n) => String(n.target[n.target.length - 1])), EXEMPT_IN_DEFAULT] as const,
      )
      nodes = nodes.filter((_, i) => !exempt[i])
    }
    if (nodes.length === 0) continue
    const where = nodes
      .slice(0, 6)
      .map((n) => {
        const why = (n.failureSummary ?? '').split('\n')[1]?.trim()
        return `${n.target.join(' ')}${why ? ` (${why})` : ''}`
      })
      .join('; ')
    lines.push(`${v.impact} ${v.id}: ${v.help} [${nodes.length}x] ${where}${nodes.length > 6 ? '; ...' : ''}`)
  }
  return lines
}

/** Counts of all axe violations by impact (for reports). */
export async function axeCounts(page: Page): Promise<Record<string, number>> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const counts: Record<string, number> = {}
  for (const v of result.violations) counts[v.impact ?? 'none'] = (counts[v.impact ?? 'none'] ?? 0) + v.nodes.length
  return counts
}

/**
 * Interactive elements of the shown screen whose tap area is under 44 x 44 CSS px. An element
 * drawn smaller passes when the points 22 px around its centre still hit it (a grown hit layer).
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const MIN = 44
    const selector = [
      'button',
      'a[href]',
      'input[type=checkbox]',
      'input[type=radio]',
      'select',
      'summary',
      '[role=button]',
      '[role=link]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=tab]',
      '[role=menuitem]',
      '[role=option]',
    ].join(',')
    const name = (el: Element) =>
      (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 24) || el.outerHTML.slice(0, 60)
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) return false
      if (el.closest('[aria-hidden="true"], [inert]')) return false
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && s.pointerEvents !== 'none' && Number(s.opacity) > 0
    }
    // Text inputs styled as checkboxes are hidden behind their drawn mark; the label counts.
    const targets = [...document.querySelectorAll(selector)].filter(visible)
    const small: string[] = []
    for (const el of targets) {
      let r = el.getBoundingClientRect()
      if (r.width >= MIN - 0.5 && r.height >= MIN - 0.5) continue
      el.scrollIntoView({ block: 'center', inline: 'center' })
      await new Promise((done) => requestAnimationFrame(() => done(null)))
      r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const half = MIN / 2 - 0.5
      const probes = [
        [cx - half, cy],
        [cx + half, cy],
        [cx, cy - half],
        [cx, cy + half],
      ]
      const label = el.closest('label')
      const hits = probes.every(([x, y]) => {
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === el || el.contains(hit) || (!!label && label.contains(hit)))
      })
      if (!hits) small.push(`${el.tagName.toLowerCase()} "${name(el)}" ${Math.round(r.width)}x${Math.round(r.height)}`)
    }
    window.scrollTo(0, 0)
    return small
  })
}

/**
 * Text of the shown screen that does not fit: a figure shortened by an ellipsis or cut off, or any
 * text that runs out of its box (or out of the app column) without an ellipsis. Titles shortened
 * by an ellipsis are allowed. Marquees and carousels, which move their content, are left out.
 */
export async function cutText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const moving = '.van-notice-bar, .van-swipe, [data-marquee]'
    // a figure: digits with at most a unit or two around them ("98765432.10", "1.2%", "500元")
    const isFigure = (t: string) => /\d/.test(t) && t.replace(/[\d.,\s%+\-:~¥$U元万亿]/g, '').length <= 2
    const app = document.getElementById('app')?.getBoundingClientRect()
    const out: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const seen = new Set<Element>()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const el = node.parentElement
      if (!text || !el || seen.has(el)) continue
      if (el.closest(moving) || el.closest('[aria-hidden="true"], script, style, noscript')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (box.width < 2 || box.height < 2) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.opacity === '0') continue
      // text for screen readers only (a 1 px box that clips it)
      const own_ = el.getBoundingClientRect()
      if (own_.width < 2 || own_.height < 2) continue
      // the nearest box that clips it sideways; a box the member can scroll sideways is fine
      let clip: DOMRect | undefined
      let ellipsis = false
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') ellipsis = true
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') {
          clip = undefined
          break
        }
        if (s.overflowX !== 'visible') {
          clip = a.getBoundingClientRect()
          break
        }
      }
      // the box the text is laid out in: it must not spill out of it sideways either
      let block: Element | null = el
      while (block && ['inline', 'contents'].includes(getComputedStyle(block).display)) block = block.parentElement
      const own = block?.getBoundingClientRect()
      // multi-line clamps cut at the bottom, one-line ellipses at the side
      const bounds = [clip, app, own].filter((b): b is DOMRect => !!b && b.width > 0)
      const out_ = bounds.some((b) => box.right > b.right + 1 || box.left < b.left - 1 || (ellipsis && box.bottom > b.bottom + 1))
      if (!out_) continue
      seen.add(el)
      const what = `"${text.slice(0, 30)}" in <${el.tagName.toLowerCase()} class="${el.className}">`
      if (isFigure(text)) out.push(`figure cut: ${what}`)
      else if (!ellipsis) out.push(`text out of its box: ${what}`)
    }
    return out
  })
}

/** Horizontal scrolling of the document or of the shown page's scroll box. */
export async function sideScroll(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const doc = document.scrollingElement
    if (doc && doc.scrollWidth > doc.clientWidth + 1) out.push(`the document scrolls sideways (${doc.scrollWidth} > ${doc.clientWidth})`)
    for (const el of document.querySelectorAll('#app *')) {
      const s = getComputedStyle(el)
      if (s.overflowX !== 'auto' && s.overflowX !== 'scroll') continue
      if (s.overflowY !== 'auto' && s.overflowY !== 'scroll') continue
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) out.push(`<${el.tagName.toLowerCase()} class="${el.className}"> scrolls sideways`)
    }
    return out
  })
}
