/*
 * Checks how log entries become drawn rows: the icon and status text, the hiding of a repeated
 * status, and the first and last flags.
 */
import { describe, expect, it } from 'vitest'
import { trackRows } from './track-rows'

/**
 * The content is made from the status text, which lets the test see which entry a row came from.
 */
const log = (status: string, status_text: string) => ({ status, status_text, content: `${status_text}内容`, change_date: '2026-12-20 10:00:00' })

describe('tracking rows', () => {
  it('shows a repeated status once, then dots; the first row highlighted, no line after the last', () => {
    // Each entry is compared with the one just before it, so the second and third `transport`
    // become dots while the first keeps its icon.
    const rows = trackRows([log('delivery', '派送中'), log('transport', '运输中'), log('transport', '运输中'), log('transport', '运输中'), log('collect', '已揽件')])
    expect(rows.map((r) => [r.icon, r.statusText])).toEqual([
      ['manager-o', '派送中'],
      ['logistics', '运输中'],
      ['', ''],
      ['', ''],
      ['tosend', '已揽件'],
    ])
    // A repeat hides only the status; its content is still shown.
    expect(rows.map((r) => r.content)).toEqual(['派送中内容', '运输中内容', '运输中内容', '运输中内容', '已揽件内容'])
    expect(rows.map((r) => r.first)).toEqual([true, false, false, false, false])
    expect(rows.map((r) => r.last)).toEqual([false, false, false, false, true])
  })

  it.each([
    ['signfor', 'success'],
    ['fail', 'cross'],
    ['back', 'cross'],
    ['refuse', 'cross'],
    ['lost', 'warning-o'],
  ])('status %s draws %s', (status, icon) => {
    // `lost` has no icon of its own and gets the warning used for unknown statuses.
    expect(trackRows([log(status, 'x')])[0].icon).toBe(icon)
  })

  it('has no rows without logs', () => {
    expect(trackRows(undefined)).toEqual([])
  })
})
