// What was dispatched for an item: a list of "title: content" lines, or one text.
import { text } from '@/orvix/libs/figure'
import type { OrderItem } from '@/orvix/api/types'

export function dispatchLines(item: Partial<OrderItem> | null): string[] {
  const ext = item?.ext
  if (!ext) return []
  const content: unknown = ext.dispatch_content
  if (ext.dispatch_content_type === 'params') {
    if (!Array.isArray(content)) return []
    return content
      .filter((p): p is { title: unknown; content: unknown } => typeof p === 'object' && p !== null)
      .map((p) => `${text(p.title)}: ${text(p.content)}`)
  }
  const one = text(content)
  return one ? [one] : []
}
