/*
 * Table of links and the page path each must give: custom schemes carry the first path segment as
 * host, which has to be restored, while a bare root or unparsable text gives null.
 */
import { describe, expect, it } from 'vitest'
import { deepLinkPath } from './shell'

describe('deep links', () => {
  it.each([
    ['https://app.veltrona.example/pages/login/index?invite_code=AB12', '/pages/login/index?invite_code=AB12'],
    ['veltrona://pages/login/index?invite_code=AB12', '/pages/login/index?invite_code=AB12'],
    ['veltrona:///pages/goods/index?id=3', '/pages/goods/index?id=3'],
    ['com.veltrona.app://pages/index/index', '/pages/index/index'],
    ['https://app.veltrona.example/', null],
    ['not a url', null],
  ])('%s opens %j', (url, path) => {
    expect(deepLinkPath(url)).toBe(path)
  })
})
