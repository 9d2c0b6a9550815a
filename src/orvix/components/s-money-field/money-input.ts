// What a money field keeps of a typed text: digits and one decimal point, at most two decimals.
export function cleanMoneyInput(typed: string, decimals = 2): string {
  let text = typed.replace(/[０-９．]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(/[^\d.]/g, '')
  const dot = text.indexOf('.')
  if (dot >= 0) text = text.slice(0, dot + 1) + text.slice(dot + 1).replace(/\./g, '')
  if (dot >= 0 && decimals >= 0) text = text.slice(0, dot + 1 + decimals)
  if (dot === 0) text = '0' + text
  return text
}
