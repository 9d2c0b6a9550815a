import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFailover, lineSession, type FailoverDeps } from './line-failover'

// One case below clears the flag; without this reset, later recoveries would yield "dead" without
// checking a line.
beforeEach(() => {
  lineSession.started = true
})

/**
 * A line that is false or absent in `answering` does not answer.
 */
function setup(current: string, stored: string[], answering: Record<string, number | false>) {
  let clock = 0
  let line = current
  const deps: FailoverDeps = {
    current: () => line,
    stored: () => stored,
    check: vi.fn(async (l: string) => {
      const ms = answering[l]
      if (ms === false || ms === undefined) return false
      // The checks run side by side, so the clock moves to the largest latency rather than the
      // sum: with 80 and 10 it stands at 80, and the toast says 80ms.
      clock = Math.max(clock, ms)
      return true
    }),
    setCurrent: vi.fn((l: string) => void (line = l)),
    toast: vi.fn(),
    now: () => clock,
  }
  return { deps, failover: createFailover(deps), line: () => line }
}

describe('line failover', () => {
  it.each<[string, string, string[], Record<string, number | false>, string, string, string | null]>([
    ['the current line answers again', 'https://a', ['https://a', 'https://b'], { 'https://a': 5, 'https://b': 9 }, 'alive', 'https://a', null],
    ['the first answering stored line takes over', 'https://a', ['https://a', 'https://b', 'https://c'], { 'https://a': false, 'https://b': false, 'https://c': 42 }, 'switched', 'https://c', '已切换至线路3，连接延迟42ms'],
    ['list order wins over speed', 'https://a', ['https://a', 'https://b', 'https://c'], { 'https://b': 80, 'https://c': 10 }, 'switched', 'https://b', '已切换至线路2，连接延迟80ms'],
    ['a current line outside the list is checked too', 'https://x', ['https://b'], { 'https://b': 7 }, 'switched', 'https://b', '已切换至线路1，连接延迟7ms'],
    ['no line answers', 'https://a', ['https://a', 'https://b'], {}, 'dead', 'https://a', null],
  ])('%s', async (_name, current, stored, answering, outcome, after, toast) => {
    const { deps, failover, line } = setup(current, stored, answering)
    expect(await failover.recover()).toBe(outcome)
    expect(line()).toBe(after)
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
    else expect(deps.toast).not.toHaveBeenCalled()
  })

  it('leaves a failing line to the start-up until init has answered', async () => {
    lineSession.started = false
    const { deps, failover } = setup('https://a', ['https://a', 'https://b'], { 'https://b': 3 })
    expect(await failover.recover()).toBe('dead')
    expect(deps.check).not.toHaveBeenCalled()
  })

  it('calls that fail together share one recovery and one toast', async () => {
    const { deps, failover } = setup('https://a', ['https://a', 'https://b'], { 'https://b': 3 })
    const outcomes = await Promise.all([failover.recover(), failover.recover(), failover.recover()])
    expect(outcomes).toEqual(['switched', 'switched', 'switched'])
    // One run checks each of the two lines once; three separate runs started together would make
    // six checks.
    expect(deps.check).toHaveBeenCalledTimes(2)
    expect(deps.toast).toHaveBeenCalledTimes(1)
  })
})
