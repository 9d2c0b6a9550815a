/*
 * Pins how page addresses are written and read: formatAddress and parseAddress must undo each
 * other, and parseRouteText must merge a query record into a route text.
 */
import { describe, expect, it } from 'vitest'
import { formatAddress, parseAddress, parseRouteText } from './query'

describe('address-bar texts', () => {
  // Only what would break the parsing is escaped: & and # end a value, and + would read as a
  // space. An equals sign stays as it is in a value but not in a key, because the first one splits
  // the pair.
  it.each<[string, Record<string, string>, string]>([
    ['no query', {}, '/pages/user/team'],
    ['plain members', { id: '3', tab: 'a' }, '/pages/user/team?id=3&tab=a'],
    ['Chinese text', { errMsg: '加载失败' }, `/pages/user/team?errMsg=${encodeURIComponent('加载失败')}`],
    ['separators inside values', { q: 'a&b=c#d+e f' }, '/pages/user/team?q=a%26b=c%23d%2Be+f'],
    ['a record as JSON', { data: '{"id":1,"name":"x"}' }, '/pages/user/team?data={%22id%22:1,%22name%22:%22x%22}'],
    ['an empty value', { invite_code: '' }, '/pages/user/team?invite_code='],
    ['a key with an equals sign', { 'a=b': '1' }, '/pages/user/team?a%3Db=1'],
  ])('%s: formats as the address bar shows it and reads back the same query', (_name, query, text) => {
    expect(formatAddress('/pages/user/team', query)).toBe(text)
    expect(parseAddress(text)).toEqual({ path: '/pages/user/team', query })
  })

  // The hash is cut before the query is looked for, so a ? behind # counts for nothing. Malformed
  // percent text comes back undecoded instead of throwing.
  it.each<[string, { path: string; query: Record<string, string> }]>([
    ['/pages/a?x=1#top', { path: '/pages/a', query: { x: '1' } }],
    ['/pages/a#top?x=1', { path: '/pages/a', query: {} }],
    ['/pages/a?x=1&x=2&flag', { path: '/pages/a', query: { x: '2', flag: '' } }],
    ['/pages/a?bad=%E4%ZZ', { path: '/pages/a', query: { bad: '%E4%ZZ' } }],
    ['/', { path: '/', query: {} }],
  ])('reads %s as the page stack expects', (text, parts) => {
    expect(parseAddress(text)).toEqual(parts)
  })

  // The undefined x also removes the x=1 that the text carried.
  it('merges a query record over the query text of a route text, dropping empty members', () => {
    expect(parseRouteText('/pages/a?x=1&y=2', { y: 3, z: { k: 1 }, x: undefined })).toEqual({ path: '/pages/a', query: { y: '3', z: '{"k":1}' } })
  })
})
