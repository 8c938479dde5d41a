/*
 * Exercises the event bus through its ownership rules, its one-time listeners and what an emit
 * does when listeners change the list or throw. The bus asks a callback who is registering and
 * runs each listener through another, so setup supplies both over one owner variable. Tests switch
 * that variable to act as different pages, and it rests at 'app' between such calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBus } from './bus'

function setup() {
  let owner = 'app'
  const bus = createBus<string, Record<string, unknown[]>>(
    () => owner,
    (o, call) => {
      // The previous owner is put back after each listener, so a registration made inside one
      // counts for that listener's owner and the emitting code keeps its own.
      const before = owner
      owner = o
      try {
        call()
      } finally {
        owner = before
      }
    },
  )
  const as = (o: string, fn: () => void) => {
    owner = o
    fn()
    owner = 'app'
  }
  return { bus, as }
}

describe('bus', () => {
  it('$off(name, fn) drops only the caller\'s registration of a shared function', () => {
    const { bus, as } = setup()
    const shared = vi.fn()
    as('A', () => bus.$on('e', shared))
    as('B', () => bus.$on('e', shared))
    as('A', () => bus.$off('e', shared))
    bus.$emit('e', 1)
    expect(shared).toHaveBeenCalledTimes(1)
    // From code that owns no registration of it (say, a tap handler), the function itself decides.
    bus.$off('e', shared)
    // 'app' has no registration of this function, so the $off above fell back to removing B's, and
    // the count stays at 1.
    bus.$emit('e', 2)
    expect(shared).toHaveBeenCalledTimes(1)
  })

  it('$once fires once; $off of the original function cancels it', () => {
    const { bus } = setup()
    const once = vi.fn()
    const cancelled = vi.fn()
    bus.$once('e', once)
    bus.$once('e', cancelled)
    bus.$off('e', cancelled)
    bus.$emit('e', 'x', 'y')
    bus.$emit('e')
    expect(once).toHaveBeenCalledTimes(1)
    expect(once).toHaveBeenCalledWith('x', 'y')
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('an emit reaches the listeners present when it started, minus those removed meanwhile', () => {
    const { bus } = setup()
    const calls: string[] = []
    const second = () => calls.push('second')
    bus.$on('e', () => {
      calls.push('first')
      bus.$off('e', second)
      bus.$on('e', () => calls.push('added'))
    })
    bus.$on('e', second)
    bus.$emit('e')
    // 'second' was in the list when the emit began but is looked up again before its turn, and
    // 'added' joined too late for this round.
    expect(calls).toEqual(['first'])
  })

  it('a failing listener does not keep the others from hearing', () => {
    const { bus } = setup()
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    bus.$on('e', () => {
      throw new Error('boom')
    })
    bus.$on('e', after)
    bus.$emit('e')
    expect(after).toHaveBeenCalled()
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })

  it('listeners registered by a listener belong to its owner', () => {
    const { bus, as } = setup()
    const inner = vi.fn()
    as('A', () => bus.$on('outer', () => bus.$on('inner', inner)))
    bus.$emit('outer')
    bus.$emit('inner', 1)
    expect(inner).toHaveBeenCalledTimes(1)
    // Gone with A, though the app's code was running when it was registered.
    bus.dropOwner('app')
    bus.$emit('inner', 2)
    // Dropping 'app' changed nothing, since the inner listener was registered while A's listener
    // ran and so belongs to A.
    expect(inner).toHaveBeenCalledTimes(2)
    bus.dropOwner('A')
    bus.$emit('inner', 3)
    expect(inner).toHaveBeenCalledTimes(2)
  })
})
