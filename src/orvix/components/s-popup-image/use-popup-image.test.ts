/*
 * Checks the choice of popup notices without a component: which are shown for a given history, and
 * which keys are to be recorded.
 */
import { describe, expect, it } from 'vitest'
import { noticeKey, planNotices } from './use-popup-image'

const once = { id: 1, show: 1, image: '/uploads/a.png', url: '/pages/index/activity' }
const always = { id: 2, show: 0, image: '/uploads/b.png', url: '' }
/**
 * Having no id, this one is remembered as image:/uploads/c.png.
 */
const noId = { show: 1, image: '/uploads/c.png', url: '' }

describe('popup notices', () => {
  // Only a notice with show 1 and a recorded key is skipped; a notices value that is not an array
  // counts as an empty list.
  it.each([
    ['first start shows every notice', [once, always, noId], [], [once, always, noId]],
    ['a shown-once notice already recorded is skipped', [once, always], ['id:1'], [always]],
    ['a show-0 notice is shown although recorded', [always], ['id:2'], [always]],
    ['a notice without id is told apart by its picture', [noId], ['image:/uploads/c.png'], []],
    ['the initial empty record shows none', {}, [], []],
    ['entries without a picture are left out', [{ id: 9, show: 0, image: '', url: '' }], [], []],
  ])('%s', (_name, notices, history, shown) => {
    expect(planNotices(notices, history).show).toEqual(shown)
  })

  it('records the key of every notice, shown or skipped, once', () => {
    // The fourth entry repeats the first, and id:1 is already in the history, yet the key is
    // returned exactly once.
    expect(planNotices([once, always, noId, once], ['id:1']).keys).toEqual(['id:1', 'id:2', 'image:/uploads/c.png'])
  })

  it('uses the same key for recording and skipping', () => {
    const { keys } = planNotices([once], [])
    // Feeding the returned keys back as history plays a second start.
    expect(planNotices([once], keys).show).toEqual([])
    expect(keys).toEqual([noticeKey(once)])
  })
})
