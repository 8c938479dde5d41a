/*
 * Checks that the registration confirmation closes itself after 5000 ms, and only while it is
 * still the page on top. `registered` redirects from the form, so the stack under test is sign-in
 * plus confirmation. The tests then move the mocked clock and read the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { useTestAppLifecycle } from '@/testing/app'
import { REGISTE, REGISTE_SUCCESS, SIGN_IN, openAccountPage, settle } from '@/testing/accountPages'

useTestAppLifecycle()

async function registered() {
  const s = await openAccountPage(REGISTE)
  await s.runtime.redirectTo({ url: '/' + REGISTE_SUCCESS })
  await settle()
  return s
}

const stack = (s: Awaited<ReturnType<typeof registered>>) => s.runtime.getCurrentPages().map((p) => p.route)

describe('registration confirmation', () => {
  it('shows its two lines and goes back to the sign-in page 5000 ms later', async () => {
    const s = await registered()
    const text = s.wrapper.find(`[data-route="${REGISTE_SUCCESS}"]`).text()
    expect(text).toContain('注册成功，我们会在24小时内联系您。')
    expect(text).toContain('请注意接听电话，感谢使用！')
    // One step before the limit and one on it pin the delay to exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999)
    expect(stack(s)).toEqual([SIGN_IN, REGISTE_SUCCESS])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stack(s)).toEqual([SIGN_IN])
  })

  it('leaves the stack alone when another page is on top by then', async () => {
    const s = await registered()
    await s.runtime.navigateTo({ url: '/pages/other' })
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(stack(s)).toEqual([SIGN_IN, REGISTE_SUCCESS, 'pages/other'])
  })

  // Going back must cancel the timer. One that survived would go back once more and take the newly
  // opened page off the stack.
  it('left early, it does not close the page that comes back', async () => {
    const s = await registered()
    await s.runtime.navigateBack()
    await s.runtime.navigateTo({ url: '/pages/other' })
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(stack(s)).toEqual([SIGN_IN, 'pages/other'])
  })
})
