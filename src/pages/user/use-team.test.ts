/*
 * Exercises the team screen's paging and its handling of late replies, using a fake list source.
 * The first test answers at once from an array; the second holds each request open so that it can
 * choose the order of the answers.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, Page, TeamInfo, TeamMember, TeamQuery } from '@/orvix/api/types'
import { useTeam } from './use-team'

describe('team', () => {
  it('pages a level of 25 as 10, 10 and 5', async () => {
    const members = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, avatar: '', nickname: `成员${i + 1}` }))
    const team = useTeam({
      info: async () => ({ code: 1, msg: '', data: { team_income: '12.00' } as TeamInfo }),
      // Page 3 asks for slice(20, 30) of 25 members and so gets the last 5.
      list: async (q) => ({ code: 1, msg: '', data: { data: members.slice((q.page - 1) * 10, q.page * 10), current_page: q.page, last_page: 3, total: 25 } }),
    })
    await team.open()
    const sizes = [team.state.data.length]
    while (team.state.loadStatus !== 'noMore') {
      await team.loadMore()
      sizes.push(team.state.data.length)
    }
    expect(sizes).toEqual([10, 20, 25])
    expect(team.figures.value?.team_income).toBe('12.00')
  })

  it('clears the rows on a level change and drops the late reply of the level left', async () => {
    // Keeps each request with its resolver, to be answered later by index.
    const asked: Array<{ q: TeamQuery; answer: (r: ApiResponse<Page<TeamMember>>) => void }> = []
    const team = useTeam({
      info: async () => false,
      list: (q) => new Promise((answer) => asked.push({ q, answer })),
    })
    const opened = team.open()
    // Lets the figures call settle, so that the level 1 request is already out before the tab
    // changes.
    await new Promise((r) => setTimeout(r, 0))
    void team.selectTab(1)
    expect(team.state.data).toEqual([])
    expect(asked.map((a) => a.q.level)).toEqual([1, 2])
    // The new level answers first and the old one after it; had the late reply been accepted, id 1
    // would replace or join id 9.
    asked[1].answer({ code: 1, msg: '', data: { data: [{ id: 9, avatar: '', nickname: '二级' }], current_page: 1, last_page: 1, total: 1 } })
    asked[0].answer({ code: 1, msg: '', data: { data: [{ id: 1, avatar: '', nickname: '直推' }], current_page: 1, last_page: 1, total: 1 } })
    await opened
    await new Promise((r) => setTimeout(r, 0))
    expect(team.state.data.map((m) => m.id)).toEqual([9])
    expect(team.figures.value).toBeNull()
  })
})
