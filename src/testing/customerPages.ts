// The customer record pages (follow-up note, status, form) mounted over a scripted back end, opened
// on top of a stand-in customer list with the app-wide dictionaries filled.
import { vi } from 'vitest'
import type { Component } from 'vue'
import type { DictionaryOption } from '@/common/store/types'
import { blankPage } from './pages'
import type { usePageApps } from './pageApp'

export const LIST = 'pages/tabBar/customer'
export const FOLLOW = 'pages/customer/modifyFollow'
export const STAR = 'pages/customer/modifyStar'
export const FORM = 'pages/customer/editCustomer'

/**
 * Values are strings counting up from `first`: three labels with the default give '1', '2' and
 * '3'.
 */
const opts = (labels: string[], first = 1): DictionaryOption[] => labels.map((label, i) => ({ label, value: String(i + first) }))

/**
 * Levels and statuses are written out because `opts` cannot produce them: the level values run
 * downwards from '3', and the statuses jump from '1' to '8'.
 */
export const DICTIONARIES: Record<string, DictionaryOption[]> = {
  customer_source: opts(['电话营销', '网络推广']),
  customer_business: opts(['互联网', '教育培训']),
  customer_active: opts(['活跃', '一般', '不活跃']),
  customer_level: [
    { label: 'A', value: '3' },
    { label: 'B', value: '2' },
    { label: 'C', value: '1' },
  ],
  trace_status: [
    { label: '未跟进', value: '0' },
    { label: '跟进中', value: '1' },
    { label: '已成交', value: '8' },
  ],
}

/**
 * Needs the fake timers that `usePageApps` installs, since settling and tapping advance them.
 * `url` must start with a slash, because the route is cut from it by position.
 */
export async function openCustomerPage(
  mountPageApp: ReturnType<typeof usePageApps>,
  pages: Record<string, Component>,
  url: string,
  o: { payload?: unknown; dictionaries?: boolean } = {},
) {
  const app = mountPageApp({ pages: { [LIST]: blankPage('list'), ...pages } })
  if (o.dictionaries !== false) {
    for (const [key, options] of Object.entries(DICTIONARIES)) app.services.store.commit('dictionary/SET_DICTIONARY', { key, options })
  }
  const events: string[] = []
  // Subscribed before any page opens, so `events` also holds what is emitted during opening, in
  // order of emission.
  for (const name of ['refrenshCustomerList', 'refrenshCustomerDetail', 'refrenshLogs', 'refrenshCusDetail', 'initCallLogList'] as const) {
    app.runtime.bus.$on(name, () => events.push(name))
  }
  await app.runtime.reLaunch({ url: '/' + LIST })
  const { eventChannel } = await app.runtime.navigateTo({ url })
  // Only undefined skips the send; a null payload still goes out. The channel exists only once
  // `navigateTo` has resolved.
  if (o.payload !== undefined) eventChannel.emit('acceptDataFromOpenerPage', o.payload)
  await app.settle()
  // '/pages/customer/editCustomer?id=5' becomes 'pages/customer/editCustomer', the form in which
  // pages are registered.
  const route = url.slice(1).split('?')[0]
  const view = () => app.view(route)
  return {
    ...app,
    events,
    /** The opener's side of the page channel. */
    channel: eventChannel,
    view,
    stack: () => app.runtime.getCurrentPages().map((p) => p.route),
    forms: (path: string) => app.backEnd.sent.filter((s) => s.path === path).map((s) => s.form),
    toasts: () => app.feedback.toasts(),
    async tap(selector: string) {
      await view().find(selector).trigger('click')
      // Five zero-length rounds let chained replies and redraws finish without moving the clock,
      // so longer timers stay pending.
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
    },
  }
}
