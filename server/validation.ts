// Turning schema failures into one clear Chinese sentence, parsing query strings and bodies, and
// the number rules every schema shares.
import { Type, type IntegerOptions, type TSchema } from '@sinclair/typebox'
import type { FastifyServerOptions } from 'fastify'

export interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: Record<string, unknown>
  schema?: unknown
}

function fieldName(err: SchemaError): string {
  if (err.keyword === 'required' && typeof err.params.missingProperty === 'string') return err.params.missingProperty
  const parts = err.instancePath.split('/').filter(Boolean)
  return parts.length ? parts[parts.length - 1] : ''
}

/** The field's label: the schema's `description`, else the field name, else "参数". */
function label(err: SchemaError): string {
  if (err.keyword === 'required') {
    const props = err.parentSchema?.properties as Record<string, { description?: string }> | undefined
    const name = fieldName(err)
    return props?.[name]?.description || name || '参数'
  }
  const desc = err.parentSchema?.description
  return (typeof desc === 'string' && desc) || fieldName(err) || '参数'
}

export function validationMessage(errors: SchemaError[] | undefined): string {
  const err = errors?.[0]
  if (!err) return '参数错误'
  const what = label(err)
  const p = err.params
  switch (err.keyword) {
    case 'required':
      return `${what}不能为空`
    case 'minLength':
      return Number(p.limit) <= 1 ? `${what}不能为空` : `${what}至少${p.limit}个字符`
    case 'maxLength':
      return `${what}不能超过${p.limit}个字符`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${what}不能小于${p.limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${what}不能大于${p.limit}`
    case 'minItems':
      return `${what}至少${p.limit}项`
    case 'maxItems':
      return `${what}最多${p.limit}项`
    case 'enum':
    case 'const':
    case 'anyOf':
    case 'oneOf':
      return `${what}不正确`
    case 'type':
      return what === '参数' ? '请求参数格式不正确' : `${what}格式不正确`
    default:
      return `${what}格式不正确`
  }
}

/**
 * Query strings: repeated keys and "key[]" / "key[0]" collect into arrays, so a date range can
 * travel as `date[]=a&date[]=b` or `date=a&date=b`. Keys that could reach prototypes are dropped.
 */
export function parseQueryString(text: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null)
  if (!text) return out
  let params: URLSearchParams
  try {
    params = new URLSearchParams(text)
  } catch {
    return out
  }
  for (const [rawKey, value] of params) {
    const m = /^(.*?)\[(\d*)\]$/.exec(rawKey)
    const key = m ? m[1] : rawKey
    if (!key || key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    const prev = out[key]
    if (m || prev !== undefined) {
      out[key] = prev === undefined ? [value] : Array.isArray(prev) ? [...prev, value] : [prev, value]
    } else {
      out[key] = value
    }
  }
  // A plain object from here on, as the schema validator expects.
  return { ...out }
}

/** JSON bodies: an empty body is an empty record; prototype keys are dropped. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return {}
  return JSON.parse(text, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value))
}

// ---- numbers ----

/** The schema validator (Ajv) instance Fastify creates. */
type Validator = Parameters<NonNullable<NonNullable<FastifyServerOptions['ajv']>['onCreate']>>[0]

/**
 * Adds the `finite` keyword. The validator turns a query text such as "1e309" or "Infinity" into a
 * number and then skips its range checks for non-finite values, so a page of Infinity would reach SQL.
 */
export function finiteNumbers(ajv: Validator): void {
  ajv.addKeyword({
    keyword: 'finite',
    // Not limited to numbers: the validator runs number keywords only on finite values.
    schemaType: 'boolean',
    errors: false,
    validate: (on: boolean, data: unknown) => !on || typeof data !== 'number' || Number.isFinite(data),
  })
}

/** The integer every schema uses: finite, whatever the text or JSON number sent. */
export function Int(options: IntegerOptions = {}) {
  return Type.Integer({ ...options, finite: true })
}

/**
 * Marks every number and integer in a route schema as finite, so a field declared with
 * Type.Integer or Type.Number directly is held to the same rule as Int().
 */
export function requireFinite(schema: TSchema): void {
  const seen = new Set<object>()
  const walk = (node: unknown): void => {
    if (!node || typeof node !== 'object' || seen.has(node)) return
    seen.add(node)
    const n = node as Record<string, unknown>
    if (n.type === 'integer' || n.type === 'number') n.finite = true
    for (const value of Object.values(n)) {
      if (Array.isArray(value)) value.forEach(walk)
      else walk(value)
    }
  }
  walk(schema)
}
