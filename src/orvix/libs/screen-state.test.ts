/*
 * Checks how a screen's status, reason, stale flag and data follow the replies it gets, both
 * through `useScreenState` and through a bare tracker with `track`. Most load tests use
 * `scripted`, which holds each fetch open until the test answers it by call index, so the state
 * during a load and replies out of order can be examined. `listOf` stands in for a screen's own
 * check of the data: null from it turns a reply into a failure.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/orvix/api/types'
import { BAD_DATA, failureReason, NETWORK_FAILED, screenTracker, track, useScreenState } from './screen-state'

type Reply = ApiResponse<unknown> | false

/** A fetch whose replies the test hands out one by one. */
function scripted() {
  // One resolver per fetch in call order, so index 0 answers the first load, even after a later
  // one was answered.
  const pending: ((reply: Reply) => void)[] = []
  const fetch = () => new Promise<Reply>((resolve) => pending.push(resolve))
  const answer = async (i: number, reply: Reply) => {
    pending[i](reply)
    // Resolving only queues the rest of `load`. These turns of the microtask queue let it run, so
    // the state can be read as soon as `answer` returns.
    for (let k = 0; k < 4; k++) await Promise.resolve()
  }
  return { pending, fetch, answer }
}

/**
 * Checks only that the data is an array; the number type of its elements is assumed. An empty
 * array is a usable value, not a failure.
 */
const listOf = (data: unknown) => (Array.isArray(data) ? (data as number[]) : null)

describe('failureReason', () => {
  // The server's own message wins when a refusal has one, and a blank message gets a general text.
  // A reply with code 1 has no reason at all.
  it.each<[Reply, string]>([
    [false, NETWORK_FAILED],
    [{ code: 0, msg: '账户已冻结', data: null }, '账户已冻结'],
    [{ code: 0, msg: '', data: null }, '服务器开小差啦,请稍后再试~'],
    [{ code: 1, msg: '', data: [] }, ''],
  ])('%j gives %j', (reply, reason) => {
    expect(failureReason(reply)).toBe(reason)
  })
})

describe('useScreenState', () => {
  it.each<[string, Reply, string, string]>([
    ['rows', { code: 1, msg: '', data: [1, 2] }, 'content', ''],
    ['no rows', { code: 1, msg: '', data: [] }, 'empty', ''],
    ['a refusal', { code: 0, msg: '请稍后', data: null }, 'failed', '请稍后'],
    ['no answer', false, 'failed', NETWORK_FAILED],
    ['data of the wrong type', { code: 1, msg: '', data: 'oops' }, 'failed', BAD_DATA],
  ])('after %s the state is %s', async (_n, reply, status, reason) => {
    const s = scripted()
    const screen = useScreenState({ fetch: s.fetch, accept: listOf, isEmpty: (v) => v.length === 0 })
    // The tracker starts in 'loading', so the skeleton shows even before the first `load` call.
    expect(screen.status).toBe('loading')
    const done = screen.load()
    await s.answer(0, reply)
    // An empty list is a good load too: `load` yields true for it, and false for each of the
    // failures.
    expect(await done).toBe(status === 'content' || status === 'empty')
    expect(screen).toMatchObject({ status, reason, stale: false })
  })

  it('keeps the last content under a stale notice when a reload fails, and clears it on success', async () => {
    const s = scripted()
    const screen = useScreenState({ fetch: s.fetch, accept: listOf })
    void screen.load()
    await s.answer(0, { code: 1, msg: '', data: [5] })
    void screen.load()
    // After a good load `begin` leaves the status alone, so a reload does not bring the skeleton
    // back over the content.
    expect(screen.status).toBe('content')
    await s.answer(1, false)
    // `load` writes `data` only when a value was accepted, so [5] outlives the failed reload.
    expect(screen).toMatchObject({ status: 'content', stale: true, reason: NETWORK_FAILED, data: [5] })
    void screen.load()
    await s.answer(2, { code: 1, msg: '', data: [6] })
    expect(screen).toMatchObject({ status: 'content', stale: false, reason: '', data: [6] })
  })

  it('a retry after a failure shows the skeleton again', async () => {
    const s = scripted()
    const screen = useScreenState({ fetch: s.fetch, accept: listOf })
    void screen.load()
    await s.answer(0, false)
    void screen.load()
    // A failure before any content leaves the tracker's `shown` false, so `begin` moves the status
    // from 'failed' back to 'loading'.
    expect(screen.status).toBe('loading')
  })

  it('drops the reply of an older load', async () => {
    const s = scripted()
    const screen = useScreenState({ fetch: s.fetch, accept: listOf })
    const older = screen.load()
    // The second call raises the shared tag from 1 to 2. When reply 0 arrives last, its load still
    // holds 1, so it yields false and [1] never replaces [2].
    const newer = screen.load()
    await s.answer(1, { code: 1, msg: '', data: [2] })
    await s.answer(0, { code: 1, msg: '', data: [1] })
    expect(await older).toBe(false)
    expect(await newer).toBe(true)
    expect(screen.data).toEqual([2])
  })

  // The two throws are caught in different places: a rejected fetch counts as no answer, while a
  // throw in `accept` counts as unusable data.
  it('treats a throwing fetch or accept as a failure', async () => {
    const a = useScreenState({ fetch: () => Promise.reject(new Error('x')), accept: listOf })
    await a.load()
    expect(a).toMatchObject({ status: 'failed', reason: NETWORK_FAILED })
    const b = useScreenState({
      fetch: () => Promise.resolve({ code: 1, msg: '', data: {} }),
      accept: () => {
        throw new Error('bad')
      },
    })
    await b.load()
    expect(b).toMatchObject({ status: 'failed', reason: BAD_DATA })
  })
})

describe('track', () => {
  it('fails before content, goes stale after it, and recovers', () => {
    const t = screenTracker()
    expect(track(t, { code: 1, msg: '', data: 'x' }, listOf)).toBeNull()
    expect(t.view).toEqual({ status: 'failed', reason: BAD_DATA, stale: false })
    t.begin()
    expect(t.view.status).toBe('loading')
    expect(track(t, { code: 1, msg: '', data: [] }, listOf, (v) => v.length === 0)).toEqual([])
    expect(t.view).toEqual({ status: 'empty', reason: '', stale: false })
    t.begin()
    track(t, { code: 0, msg: '维护中', data: null }, listOf)
    // An empty result counts as shown, so a later refusal keeps 'empty' and only adds the reason
    // and the stale mark.
    expect(t.view).toEqual({ status: 'empty', reason: '维护中', stale: true })
  })
})
