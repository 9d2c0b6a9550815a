// Area data of the region picker, cached under "areaData" once the server sent it.
import { platform } from '@/orvix/platform'
import { api } from '@/orvix/api'
import type { AreaNode } from '@/orvix/api/types'

export const AREA_KEY = 'areaData'

export interface RegionChoice {
  province_name: string
  city_name: string
  district_name: string
  province_id: number | string
  city_id: number | string
  district_id: number | string
}

function isAreaList(value: unknown): value is AreaNode[] {
  return Array.isArray(value) && value.length > 0 && value.every((n) => n && typeof n === 'object' && typeof (n as AreaNode).name === 'string')
}

/** The cached area tree, or null when none is stored. */
export function cachedAreaData(): AreaNode[] | null {
  const value = platform.storage.get<unknown>(AREA_KEY)
  return isAreaList(value) ? value : null
}

/** The cached tree, fetched and stored first when the cache is empty; null when that failed. */
export async function ensureAreaData(): Promise<AreaNode[] | null> {
  const cached = cachedAreaData()
  if (cached) return cached
  const res = await api.data.area()
  if (res && res.code === 1 && isAreaList(res.data)) {
    platform.storage.set(AREA_KEY, res.data)
    return res.data
  }
  return null
}

export interface PickerOption {
  text: string
  value: string
  children?: PickerOption[]
}

/** The tree as cascade columns of Vant's picker; values are the ids as texts. */
export function toPickerColumns(tree: AreaNode[]): PickerOption[] {
  const convert = (nodes: AreaNode[] | undefined, depth: number): PickerOption[] =>
    (nodes ?? []).map((n) => {
      const option: PickerOption = { text: n.name, value: String(n.id) }
      if (depth < 2) option.children = convert(n.children, depth + 1)
      return option
    })
  return convert(tree, 0)
}

/** The picker values of a region given by names (the first option where a name is not found). */
export function valuesForNames(columns: PickerOption[], names: (string | undefined)[]): string[] {
  const values: string[] = []
  let level: PickerOption[] | undefined = columns
  for (const name of names) {
    if (!level || level.length === 0) break
    const found: PickerOption = level.find((o) => o.text === name) ?? level[0]
    values.push(found.value)
    level = found.children
  }
  return values
}

/** The choice record of picked options (province, city, district). */
export function choiceOf(options: (PickerOption | undefined)[]): RegionChoice {
  const [p, c, d] = options
  return {
    province_name: p?.text ?? '',
    city_name: c?.text ?? '',
    district_name: d?.text ?? '',
    province_id: p ? Number(p.value) || p.value : 0,
    city_id: c ? Number(c.value) || c.value : 0,
    district_id: d ? Number(d.value) || d.value : 0,
  }
}
