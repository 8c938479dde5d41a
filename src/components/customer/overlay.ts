// The dimmed area around a popup closes it when tapped, so Vant makes it a button: it needs a name.
import type { OverlayProps } from 'vant'

export const NAMED_OVERLAY: Partial<OverlayProps> & Record<string, unknown> = { 'aria-label': '关闭' }
