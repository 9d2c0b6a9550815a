// Turning schema failures into one clear Chinese sentence, and parsing query strings and bodies.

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
