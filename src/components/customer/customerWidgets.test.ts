/*
 * Checks a customer's call log and opportunity list, each mounted alone in a host page that feeds
 * it one prop from a ref. `host` scripts the reply, opens the page and returns the app with that
 * ref, so a test can change the phone number or id and cause another load. The tests compare the
 * rendered rows with the queries sent, including the case where an empty input sends none.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { usePageApps } from '@/testing/pageApp'
import CallLog from './CallLog.vue'
import OpportunityList from './OpportunityList.vue'

const HOST = 'pages/host'
const mountPageApp = usePageApps()
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}
/**
 * A successful reply holding one page of rows. With this marker a load makes a single request, as
 * the exact query lists below confirm.
 */
const reply = (pageRows: unknown[]) => ({ body: { code: 200, msg: '', data: { pageRows, pageMarker: '#end#' } } })

/**
 * `input` is the phone number for calls and the customer id for opportunities. Null `rows` script
 * no reply at all, while an empty array is truthy and scripts an empty page.
 */
async function host(widget: 'calls' | 'opportunities', rows: unknown[] | null, input: string) {
  const value = ref(input)
  const shown = ref(true)
  const page = defineComponent({
    setup: () => () =>
      h('div', [shown.value ? (widget === 'calls' ? h(CallLog, { customerPhone: value.value }) : h(OpportunityList, { customerId: value.value })) : null]),
  })
  const app = mountPageApp({ pages: { [HOST]: page }, storage: { token: 'tok-1' } })
  // Has to come before the page opens, because the widget asks for its rows as soon as it is
  // mounted.
  if (rows) app.backEnd.answer(widget === 'calls' ? '/record/query' : '/customerOpportunity/query', reply(rows))
  await app.runtime.reLaunch({ url: '/' + HOST })
  await settle()
  return { ...app, value, shown, view: () => app.view(HOST) }
}

describe('a customer\'s calls', () => {
  const REC = 'http://127.0.0.1/seed-voice/1.wav'
  // In these rows a play control needs both a connected call and a voiceUrl that begins with http.
  // The third row has 'http' only inside a file path, and the fourth has a fitting URL on an
  // unconnected call, so checking one condition alone would fail. The row with result 4 has a
  // duration of 30 but shows no seconds.
  it.each([
    [{ callResult: 1, callDirection: 1, callDuration: 42, voiceUrl: REC }, ['呼出', '已接通', '42秒'], true],
    [{ callResult: 1, callDirection: 2, callDuration: 9, voiceUrl: 'voice/a.amr' }, ['呼入', '已接通', '9秒'], false],
    [{ callResult: 1, callDirection: 1, callDuration: 9, voiceUrl: 'file:///http/a.wav' }, ['呼出', '已接通', '9秒'], false],
    [{ callResult: 2, callDirection: 1, voiceUrl: REC }, ['呼出', '未接通'], false],
    [{ callResult: 3, callDirection: 1 }, ['呼出', '已呼出'], false],
    [{ callResult: 4, callDirection: 2, callDuration: 30 }, ['呼入'], false],
    [{ callResult: 10, callDirection: 1 }, ['呼出', '风险拦截'], false],
  ])('%j shows %j, a play control: %s', async (row, texts, playable) => {
    // Within these tests `h` is the mounted host and hides Vue's `h`.
    const h = await host('calls', [{ recordId: '1', createTime: '2024-05-06 10:20:30', ...row }], '13900000010')
    const entry = h.view().find('.timeline__entry')
    // Day and time are rendered apart with no whitespace between them, so the joined text has no
    // space.
    expect(entry.find('.timeline__when').text()).toBe('2024-05-0610:20:30')
    // Empty spans are filtered out, so a missing duration or result label simply leaves a shorter
    // list.
    expect(entry.findAll('.timeline__what span').map((s) => s.text()).filter(Boolean)).toEqual(texts)
    expect(entry.find('[aria-label="播放录音"]').exists()).toBe(playable)
  })

  it('drops results above 10, asks by the exact number, and asks nothing without one', async () => {
    // Result 11 is dropped and 2 stays; the table above shows that 10 is still listed.
    const h = await host('calls', [{ recordId: '1', callResult: 11 }, { recordId: '2', callResult: 2 }], '13900000010')
    expect(h.view().findAll('.timeline__entry')).toHaveLength(1)
    expect(h.sent('/record/query')).toEqual([{ pageMarker: '', pageSize: '100', contactNumber: '13900000010', exactNumber: '1' }])
    const none = await host('calls', null, '')
    expect(none.sent('/record/query')).toEqual([])
    expect(none.view().find('.call-log').text()).toBe('暂无记录')
  })

  it('only the latest load\'s reply fills the list', async () => {
    const h = await host('calls', null, '')
    // Holds back the reply to the first number. The list was opened with an empty one, so no
    // earlier request can take its place.
    const slow = h.backEnd.hold('/record/query')
    h.value.value = '13900000001'
    await settle()
    h.backEnd.answer('/record/query', reply([{ recordId: '2', callResult: 2 }]))
    h.value.value = '13900000002'
    await settle()
    // The late reply has two rows and the newer one had one, so a single entry proves that the
    // late rows neither replaced nor joined the list.
    slow(reply([{ recordId: '1', callResult: 1 }, { recordId: '3', callResult: 1 }]))
    await settle()
    expect(h.view().findAll('.timeline__entry')).toHaveLength(1)
  })
})

describe('a customer\'s opportunities', () => {
  // The stage may be a number or a string: 10 is tagged success, '20' danger, 2 warning, and a row
  // without a stage has no tag. The amounts '0', '' and 0 all read '无'.
  it.each([
    [{ opportunityName: '甲', opportunityStage: 10, opportunityStageDisplay: '赢单', opportunityAmount: 100 }, 'van-tag--success', '￥100'],
    [{ opportunityName: '乙', opportunityStage: '20', opportunityStageDisplay: '输单', opportunityAmount: '0' }, 'van-tag--danger', '无'],
    [{ opportunityName: '丙', opportunityStage: 2, opportunityStageDisplay: '需求确定', opportunityAmount: '' }, 'van-tag--warning', '无'],
    [{ opportunityName: '丁', opportunityAmount: 0 }, null, '无'],
  ])('%j: tag %s, amount %s', async (row, tag, amount) => {
    const h = await host('opportunities', [{ opportunityId: 1, ...row }], '42')
    const block = h.view().find('.opportunities__block')
    const shownTag = block.find('.van-tag')
    // Gives null only when there is no tag. A tag of some other kind gives undefined, which fails
    // the comparison with null.
    expect(shownTag.exists() ? shownTag.classes().find((c) => ['van-tag--success', 'van-tag--danger', 'van-tag--warning'].includes(c)) : null).toBe(tag)
    expect(block.text()).toContain(`商机金额(元)：${amount}`)
    expect(h.view().find('.opportunities__end').text()).toBe('没有更多了')
    expect(h.sent('/customerOpportunity/query')).toEqual([{ pageMarker: '', pageSize: '100', orderBy: 'createTime', orderSort: 'DESC', customerId: '42' }])
  })

  it('no rows: "暂无相关商机"; no id: nothing asked', async () => {
    expect((await host('opportunities', [], '42')).view().find('.opportunities__end').text()).toBe('暂无相关商机')
    const none = await host('opportunities', null, '')
    expect(none.sent('/customerOpportunity/query')).toEqual([])
    expect(none.view().find('.opportunities__end').text()).toBe('暂无相关商机')
  })
})
