// Route texts and query records: "path?a=1" plus { b: 2 } -> path and { a: '1', b: '2' }.
// Address-bar texts are encoded and decoded with vue-router's query helpers, as its history expects.
import { parseQuery, stringifyQuery } from 'vue-router'

export type PageQuery = Record<string, string>
export type QueryInput = Record<string, unknown>

/** A query member as text: undefined and null are left out, records travel as JSON. */
export function queryValue(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

/** Splits a route text and merges the query record over the query text. */
export function parseRouteText(text: string, query?: QueryInput): { path: string; query: PageQuery } {
  const hash = text.indexOf('#')
  const bare = hash >= 0 ? text.slice(0, hash) : text
  const q = bare.indexOf('?')
  const path = q >= 0 ? bare.slice(0, q) : bare
  const merged: PageQuery = {}
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(bare.slice(q + 1))) merged[k] = v
  }
  if (query) {
    for (const [k, v] of Object.entries(query)) {
      const text = queryValue(v)
      if (text === undefined) delete merged[k]
      else merged[k] = text
    }
  }
  return { path, query: merged }
}

/** The address-bar text of a page: its path and, when there is one, the encoded query. */
export function formatAddress(path: string, query: PageQuery): string {
  const search = stringifyQuery(query)
  return search ? `${path}?${search}` : path
}

/** Path and query of an address-bar text; the hash is dropped. */
export function parseAddress(text: string): { path: string; query: PageQuery } {
  const hash = text.indexOf('#')
  const bare = hash >= 0 ? text.slice(0, hash) : text
  const q = bare.indexOf('?')
  if (q < 0) return { path: bare, query: {} }
  return { path: bare.slice(0, q), query: flattenQuery(parseQuery(bare.slice(q))) }
}

/** vue-router's parsed query (values may be null or arrays) as plain texts; the last value wins. */
export function flattenQuery(query: Record<string, unknown>): PageQuery {
  const out: PageQuery = {}
  for (const [k, v] of Object.entries(query)) {
    const value = Array.isArray(v) ? v[v.length - 1] : v
    out[k] = value === null || value === undefined ? '' : String(value)
  }
  return out
}

export function sameQuery(a: PageQuery, b: PageQuery): boolean {
  const ka = Object.keys(a)
  if (ka.length !== Object.keys(b).length) return false
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k])
}
