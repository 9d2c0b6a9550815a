/*
 * Feeds HTML strings to textOf and compares the whole returned text: block breaks, removed
 * scripts, decoded entities, empty input.
 */
import { describe, expect, it } from 'vitest'
import { textOf } from './plain-text'

describe('textOf', () => {
  it.each([
    ['<p>潮流能</p><p>每日收益</p>', '潮流能\n每日收益'],
    ['一行<br>两行', '一行\n两行'],
    ['<img src=x onerror="alert(1)"><script>alert(2)</script>&lt;b&gt; &amp; 文字', '<b> & 文字'],
    ['', ''],
  ])('%s', (html, text) => {
    expect(textOf(html)).toBe(text)
  })
})
