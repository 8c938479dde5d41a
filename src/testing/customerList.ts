// Tests of the customer-family lists: one list alone on a host page that can take it away, the
// pages it opens keeping what their opener sends, and taps on its rows, bars and confirmation.
import { vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import type { CustomerRecord } from '@/common/customerCodes'
import type { HostedList } from '@/components/customer/listEngine'
import { usePage } from '@/runtime'
import { DICTIONARIES } from './customerPages'
import type { usePageApps } from './pageApp'

export const HOST = 'pages/host'
export const DETAIL = 'pages/customer/customerDetail'
export const OPPORTUNITY = 'pages/customer/editOpportunity'
export const FOLLOW = 'pages/customer/modifyFollow'
export const STAR = 'pages/customer/modifyStar'

export const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

/** A page that keeps what its opener sends over the page channel. */
const receivingPage = (name: string, payloads: unknown[]) =>
  defineComponent({
    name,
    setup() {
      usePage()
        .getOpenerEventChannel()
        .on('acceptDataFromOpenerPage', (payload: unknown) => payloads.push(payload))
      return () => h('div', { class: name })
    },
  })

/** The customer list alone on a page that can take it away, loaded with `records`. */
export async function openList(
  mountPageApp: ReturnType<typeof usePageApps>,
  records: CustomerRecord[],
  o: { load?: boolean; dictionaries?: boolean; list?: Component } = {},
) {
  const payloads: unknown[] = []
  const shown = ref(true)
  const list = ref<HostedList | null>(null)
  const host = defineComponent({ name: 'host', setup: () => () => h('div', [shown.value ? h(o.list!, { ref: list }) : null]) })
  const opened = Object.fromEntries([DETAIL, OPPORTUNITY, FOLLOW, STAR].map((p) => [p, receivingPage(p.split('/').pop()!, payloads)]))
  const app = mountPageApp({ pages: { [HOST]: host, ...opened }, storage: { token: 'tok-1', employeeId: '1001' } })
  const commitDictionaries = () => {
    for (const [key, options] of Object.entries(DICTIONARIES)) app.services.store.commit('dictionary/SET_DICTIONARY', { key, options })
  }
  if (o.dictionaries !== false) commitDictionaries()
  app.backEnd.answer('/customer/query', { body: { code: 200, msg: '操作成功', data: { pageRows: records } } })
  await app.runtime.reLaunch({ url: '/' + HOST })
  if (o.load !== false) {
    list.value!.refreshData()
    await settle(300)
  }
  const view = () => app.view(HOST)
  const rows = () => view().findAll('.cl__row')
  return {
    ...app,
    shown,
    payloads,
    /** The list's operations, as the customer tab calls them. */
    list: () => list.value!,
    commitDictionaries,
    view,
    rows,
    sentTo: (path: string) => app.backEnd.sent.filter((r) => r.path === path),
    /** The tapped control of row `index`: a button by its text, or the card itself. */
    async tapRow(index: number, label: string) {
      const row = rows()[index]
      const target = label === '查看' ? row.find('.cl__main') : row.findAll('.cl__button, .cl__card-button').find((b) => b.text() === label)!
      await target.trigger('click')
      await settle()
    },
    async tapBatch(label: string) {
      await view()
        .findAll('.cl__batch-button')
        .find((b) => b.text() === label)!
        .trigger('click')
      await settle()
    },
    async batchAll() {
      await view().findAll('.cl__bar-item')[2].trigger('click')
      await view().find('.cl__all').trigger('click')
      await settle()
    },
    dialog: () => view().find('.cl__confirm'),
    async confirm() {
      await view().find('.cl__confirm .van-dialog__confirm').trigger('click')
      await settle()
    },
  }
}

