// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callRecordsOf } from './callRecords'
import { hashPassword } from './passwords'
import { createState } from './state'

/**
 * Each test builds its own state, and callRecordsOf keys its stores by the state object, so
 * records opened in one test never show up in another.
 */
const newState = () => createState({ demoPhone: '13800000000', demoPassword: hashPassword('demo1234') })

describe('call record store', () => {
  it('opens records with fresh ids, merges uploads into them and lists them newest first', () => {
    const state = newState()
    const records = callRecordsOf(state)
    const a = records.open({ employeeId: 2001, contactNumber: '13800138000', callDirection: 1, fields: { taskId: '7' }, createTime: 1000 })
    // The later createTime does not decide the order below: list() reverses insertion order, so b
    // comes first because it was opened last.
    const b = records.open({ employeeId: 1002, contactNumber: '13900139000', callDirection: 2, createTime: 2000 })
    expect(a.recordId).not.toBe(b.recordId)

    // The upload adds its two fields beside the taskId given at opening, and only updateTime takes
    // the 5000.
    expect(records.update(a.recordId, { callResult: '1', callDuration: '12' }, 5000)).toMatchObject({
      fields: { taskId: '7', callResult: '1', callDuration: '12' },
      createTime: 1000,
      updateTime: 5000,
    })
    expect(records.update('no-such-id', { callResult: '1' }, 5000)).toBeUndefined()
    expect(records.list().slice(0, 2).map((r) => r.recordId)).toEqual([b.recordId, a.recordId])
    expect(records.list({ employeeId: 2001 }).map((r) => r.recordId)).toEqual([a.recordId])
  })

  it('belongs to one server state and goes back to the seeded calls at its reset', () => {
    const state = newState()
    const other = newState()
    const seeded = callRecordsOf(state).list().map((r) => r.recordId)
    expect(seeded.length).toBeGreaterThan(10)
    // This edits the store's own copy, as both the record and its fields are cloned from the seed.
    callRecordsOf(state).update(seeded[0], { callResult: '1' }, 5)
    const { recordId } = callRecordsOf(state).open({ employeeId: 1001, contactNumber: '1', callDirection: 1, createTime: 1 })
    expect(callRecordsOf(other).get(recordId)).toBeUndefined()
    expect(callRecordsOf(state).get(recordId)).toBeDefined()

    state.reset()
    // Nobody tells the store about the reset. This callRecordsOf call finds that state.data is a
    // new object and clears the store first.
    expect(callRecordsOf(state).list().map((r) => r.recordId)).toEqual(seeded)
    // The list is newest first, so seeded[0] matches the last entry of data.calls.
    expect(callRecordsOf(state).get(seeded[0])?.fields.callResult).toBe(state.data.calls[state.data.calls.length - 1].fields.callResult)
    // Ids start over with the state, as they did at its creation.
    expect(callRecordsOf(state).open({ employeeId: 1001, contactNumber: '1', callDirection: 1, createTime: 1 }).recordId).toBe(recordId)
  })
})
