// The text of server HTML, for a place holder drawn before the rich-text widget has come: read
// from an inert document (nothing runs or loads), shown as text, never as HTML.
const BLOCK_END = /<\/(p|div|li|h[1-6]|tr|blockquote)\s*>|<br\s*\/?>/gi

export function textOf(html: string): string {
  if (!html) return ''
  const marked = html.replace(BLOCK_END, (m) => m + '\n')
  const doc = new DOMParser().parseFromString(marked, 'text/html')
  doc.querySelectorAll('script, style, template').forEach((el) => el.remove())
  return (doc.body.textContent ?? '').replace(/[ \t]+\n/g, '\n').replace(/\n{2,}/g, '\n').trim()
}
