import { describe, expect, it } from 'vitest'
import { callIcon, historyCallIcon, ownerDot, ownerTarget, rowTags, rowTime, rowTitle } from './rows'

describe('call-list rows', () => {
  // The call history draws a call missing from the phone's log (4) as not connected.
  it.each([
    [1, 1, 'outConnected', 'outConnected'],
    [1, 2, 'outMissed', 'outMissed'],
    [1, 3, 'outMissed', 'outMissed'],
    [1, 4, 'blocked', 'outMissed'],
    ['1', '10', 'blocked', 'blocked'],
    [2, 1, 'inConnected', 'inConnected'],
    [2, 4, 'inMissed', 'inMissed'],
    [2, 10, 'inMissed', 'inMissed'],
    ['', 10, 'blocked', 'blocked'],
    ['', '4', 'blocked', 'outMissed'],
    [undefined, 1, 'outMissed', 'outMissed'],
  ])('direction %j and outcome %j draw %s on the tab, %s in the call history', (callDirection, callResult, icon, history) => {
    expect(callIcon({ callDirection, callResult })).toBe(icon)
    expect(historyCallIcon({ callDirection, callResult })).toBe(history)
  })

  it.each([
    [{}, 'none', []],
    [{ customerMode: 0, taskId: '7' }, 'none', ['任务']],
    [{ customerMode: '0' }, 'none', []],
    [{ customerMode: 21, customerEmployeeId: 1001, employeeId: '1001' }, 'own', ['客户']],
    [{ customerMode: 11, customerEmployeeId: '1002', employeeId: 1001, taskId: '7' }, 'other', ['线索']],
    // Beyond a JavaScript number's precision the two ids stay apart.
    [{ customerMode: 21, customerEmployeeId: '9007199254740993', employeeId: '9007199254740992' }, 'other', ['客户']],
  ])('%j: dot %s, tags %j', (row, dot, tags) => {
    expect(ownerDot(row)).toBe(dot)
    expect(rowTags(row)).toEqual(tags)
  })

  it.each([
    [{ contactNumber: '138 0000&1' }, { url: '/pages/customer/editCustomer?contactNumber=138%200000%261' }],
    [{ customerMode: 21, customerId: '5001', customerEmployeeId: 1001, employeeId: 1001 }, { url: '/pages/customer/customerDetail?customerId=5001' }],
    [{ customerMode: 21, customerId: '5002', customerEmployeeId: 1002, employeeId: 1001 }, { refuse: '此非自己用户，不可查看！' }],
  ])('the owner dot of %j leads to %j', (row, target) => {
    expect(ownerTarget(row)).toEqual(target)
  })

  it('names the customer, else the number, and the call time, else the creation time', () => {
    expect([rowTitle({ customerName: '王五', contactNumber: '1' }), rowTitle({ customerName: '', contactNumber: '139' })]).toEqual(['王五', '139'])
    expect([rowTime({ callTime: '', createTime: '2024-01-01 10:00:00' }), rowTime({ callTime: 'a', createTime: 'b' })]).toEqual(['2024-01-01 10:00:00', 'a'])
  })
})
