/*
 * Checks how `rowView` turns a customer record into what a row shows: badge, tag, lines, title,
 * avatar, opportunity count and key. No component is mounted and no request is made. `view`
 * completes a partial record, applies a row configuration and passes a fixed current time, so the
 * to-do colours don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerRecord } from '@/common/customerCodes'
import { rowView, type ListEngineConfig } from './listEngine'

const CUSTOMER_ROW: ListEngineConfig['row'] = { gradeBadge: true, statusTag: true, opportunityTag: true, lines: ['trace', 'release', 'plan'] }
/**
 * Noon on 1 January 2027 in local time; months count from 0.
 */
const NOW = new Date(2027, 0, 1, 12, 0, 0)
/**
 * `record` is spread last, so a test can blank a default with null or ''.
 */
const view = (record: CustomerRecord, config = CUSTOMER_ROW) => rowView({ customerId: 7, customerName: '陈伟', customerPhone: '13900000000', ...record }, config, NOW)

describe('a customer row', () => {
  // Only the exact capitals A, B and C earn a badge; a lower-case 'a' does not.
  it.each([
    ['A', 'A'],
    ['B', 'B'],
    ['C', 'C'],
    ['D', null],
    ['a', null],
    ['', null],
    [null, null],
  ])('grade display %j shows badge %j', (display, letter) => {
    expect(view({ customerLevelDisplay: display }).grade?.letter ?? null).toBe(letter)
  })

  // The status may come as a number or a string, as '1' shows. One without a tag, such as 2, gives
  // null even though a label was sent.
  it.each([
    [0, 'warning'],
    ['1', 'primary'],
    [8, 'success'],
    [9, 'error'],
    [2, null],
    [null, null],
  ])('follow-up status %j is tagged %j with the server\'s label', (traceStatus, kind) => {
    const status = view({ traceStatus, traceStatusDisplay: '标签' }).status
    expect(status).toEqual(kind ? { kind, text: '标签' } : null)
  })

  // A to-do due exactly now already counts as overdue and is red; only a later one is orange.
  it.each([
    ['2027-01-01 12:01:00', '#f1a532'],
    ['2027-01-02 09:00:00', '#f1a532'],
    ['2027-01-01 12:00:00', '#ff0000'],
    ['2027-01-01 11:59:59', '#ff0000'],
    ['2026-12-30 08:00:00', '#ff0000'],
  ])('a to-do at %s is drawn %s', (lastPlanTime, color) => {
    const plan = view({ lastPlanTime }).lines.find((l) => l.plan)
    expect(plan).toMatchObject({ label: '待办：', text: lastPlanTime, color })
  })

  it('without a to-do there is no to-do line; missing days read "暂无"', () => {
    const lines = view({ lastPlanTime: null, traceTime: null, releaseDate: '' }).lines
    expect(lines.map((l) => l.label + l.text)).toEqual(['最后跟进：暂无', '掉保时间：暂无'])
    // A timestamp is cut to its day. The first two lines are the follow-up and the release, in
    // configured order.
    expect(view({ traceTime: '2026-12-03 08:09:10', releaseDate: '2027-01-15' }).lines.map((l) => l.text).slice(0, 2)).toEqual(['2026-12-03', '2027-01-15'])
  })

  it('a nameless row shows its number as title and "无" as avatar', () => {
    const row = view({ customerName: '', customerPhone: '139 1234 5678' })
    expect([row.title, row.avatar]).toEqual(['139 1234 5678', '无'])
    // This character takes two UTF-16 units, so taking the first unit of the name would leave half
    // a character.
    expect(view({ customerName: '𠮷田' }).avatar).toBe('𠮷')
  })

  it('counts opportunities only above 0; a lead row shows no badge or tags whatever it holds', () => {
    expect(view({ opportunityCount: 3 }).opportunities).toBe(3)
    expect(view({ opportunityCount: 0 }).opportunities).toBe(0)
    const lead = view(
      { customerLevelDisplay: 'A', traceStatus: 1, opportunityCount: 2 },
      { gradeBadge: false, statusTag: false, opportunityTag: false, lines: ['trace'] },
    )
    expect([lead.grade, lead.status, lead.opportunities]).toEqual([null, null, 0])
  })

  it('keys a row by its id as it came: a long id keeps every digit', () => {
    // Nineteen digits are beyond what a number holds exactly, so a numeric key would be rounded
    // and could match another row's.
    expect(view({ customerId: '1234567890123456789' }).key).toBe('1234567890123456789')
    expect(view({ customerId: 12 }).key).toBe('12')
  })
})
