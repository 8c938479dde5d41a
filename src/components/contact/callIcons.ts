// The pictures of a call row's icon: the kit's icon font, by kind of call.
import { CALL_ICON_LABELS, type CallIcon } from '@/calling/contactList/rows'

export const ICONS: Record<CallIcon, { name: string; color: string }> = {
  outConnected: { name: 'phone-circle', color: '#2fbf71' },
  outMissed: { name: 'phone-circle-o', color: '#9aa0ad' },
  inConnected: { name: 'phone', color: '#4e88f3' },
  inMissed: { name: 'phone-o', color: '#f0506e' },
  blocked: { name: 'warning', color: '#ff9f1a' },
}

/** A row icon's picture and name, bound with `v-bind` on a plain `<i>`: no component per row. */
export function callIconAttrs(kind: CallIcon) {
  return { class: ['van-icon', `van-icon-${ICONS[kind].name}`], style: { color: ICONS[kind].color }, role: 'img', 'aria-label': CALL_ICON_LABELS[kind] }
}
