/*
 * Checks the region text built from three names and the parsing of the form's JSON query.
 */
import { describe, expect, it } from 'vitest'
import { parseAddressQuery, regionText } from './address-form'

describe('address form', () => {
  // Only a missing province empties the text; an empty district leaves its trailing dash.
  it.each([
    [{ province_name: '浙江省', city_name: '舟山市', district_name: '定海区' }, '浙江省-舟山市-定海区'],
    [{ province_name: '北京市', city_name: '北京市', district_name: '' }, '北京市-北京市-'],
    [{ province_name: '', city_name: '舟山市' }, ''],
    [{}, ''],
  ])('region of %j is "%s"', (m, shown) => expect(regionText(m)).toBe(shown))

  // Valid JSON that is not an object, such as [1], is refused like broken JSON.
  it.each([
    ['{"consignee":"王五"}', { consignee: '王五' }],
    ['[1]', null],
    ['{bad', null],
    [undefined, null],
  ])('data query %s', (raw, parsed) => expect(parseAddressQuery(raw)).toEqual(parsed))
})
