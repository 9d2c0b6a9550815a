// Address form: the region text and the record merged into the form.
import type { Address, AddressForm } from '@/orvix/api/types'
import { text } from '@/orvix/libs/figure'

/** "省-市-区" once a province is chosen, else empty. */
export function regionText(m: Partial<Pick<Address, 'province_name' | 'city_name' | 'district_name'>>): string {
  if (!text(m.province_name)) return ''
  return [m.province_name, m.city_name, m.district_name].map((v) => text(v)).join('-')
}

export function emptyAddress(): AddressForm & { id?: number; region: string } {
  return { consignee: '', mobile: '', address: '', region: '', province_name: '', city_name: '', district_name: '', is_default: false }
}

/** The `data` query of the form: a partial address as JSON text, or nothing usable. */
export function parseAddressQuery(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== 'string' || !raw) return null
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}
