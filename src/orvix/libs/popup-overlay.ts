// A popup that closes on a tap on its mask gets a mask with the button role from Vant, which then
// needs a name. Vant passes attributes on to the mask, though its props type lists none.
import type { OverlayProps } from 'vant'

export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
