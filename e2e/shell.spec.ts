/*
 * Tests what surrounds the pages: toasts, modals and their overlay, fixed buttons and the phone
 * panel, and also how many dial pads a double tap opens. The layout tests compare bounding boxes
 * inside the page, while the toast test samples the element frame by frame. Tests that need a
 * session call `signInAsDemo` first; the others work from the sign-in page or the panel alone.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { dev, phone, route, signInAsDemo } from './helpers'

const SIGN_IN = 'pages/login/index'
const CONTACT = 'pages/tabBar/contact'
const DIAL_PAD = '[data-route="pages/contact/mobileDial"]'

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here fails the test at
 * once and spares callers a null check.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox()
  if (!b) throw new Error('not drawn')
  return b
}

/** `inner` lies within the phone frame, centred across it when `centred`. */
async function expectInFrame(app: Page, inner: Locator, centred = true) {
  const frame = await box(app.locator('.phone'))
  const b = await box(inner)
  // Half a pixel of slack absorbs fractional layout. For a frame from x = 100 with width 390, the
  // element may reach from 99.5 to 490.5.
  expect(b.x).toBeGreaterThanOrEqual(frame.x - 0.5)
  expect(b.y).toBeGreaterThanOrEqual(frame.y - 0.5)
  expect(b.x + b.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5)
  expect(b.y + b.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5)
  // In that same frame the centre is 295, so the element's centre must lie strictly between 294
  // and 296.
  if (centred) expect(Math.abs(b.x + b.width / 2 - (frame.x + frame.width / 2))).toBeLessThan(1)
}

test.describe('in a window wide enough for the phone panel', () => {
  // Applies to this describe block alone; the tests after it run at the default size.
  test.use({ viewport: { width: 1280, height: 900 } })

  test('toasts, modals with their overlay and fixed buttons are drawn in the phone frame', async ({ app, server }) => {
    await expect(app.locator('.panel')).toBeVisible()
    await expect.poll(() => route(app)).toBe(SIGN_IN)
    await app.getByRole('button', { name: '立即登录' }).click()
    const toast = app.locator('.rt-toast')
    await expect(toast).toContainText('请输入手机号')
    await expectInFrame(app, toast)

    await signInAsDemo(app)
    const dialButton = app.getByRole('button', { name: '拨号键盘' })
    await expect(dialButton).toBeVisible()
    await expectInFrame(app, dialButton)

    // The session user refused at the next start: the request layer's modal over the contact tab.
    await dev(server, '/fault', { path: '/employee/myInfo', code: 401, times: 1 })
    // With `times: 1` the fault is spent on one fetch, so it must be set before this reload and
    // not earlier than the sign-in.
    await app.reload()
    const modal = app.locator('.rt-modal')
    await expect(modal).toContainText('登录失效，请重新登录！')
    await expectInFrame(app, modal)
    // Overlays that are in the DOM but hidden are left out, so the count is of those actually
    // drawn.
    const overlay = app.locator('.van-overlay').filter({ visible: true })
    await expect(overlay).toHaveCount(1)
    // Compared without slack: the overlay must cover exactly the phone frame, not the whole
    // window.
    expect(await box(overlay)).toEqual(await box(app.locator('.phone')))
    await expectInFrame(app, dialButton)
  })

  for (const width of [1280, 820]) {
    test(`every control of the phone panel lies within the panel at ${width} px`, async ({ app }) => {
      await app.setViewportSize({ width, height: 900 })
      const panel = app.locator('.panel')
      await expect(panel.getByRole('combobox', { name: 'MANAGE_EXTERNAL_STORAGE answer' })).toBeVisible()
      const clipped = await panel.evaluate((el) => {
        const edge = el.getBoundingClientRect()
        return [...el.querySelectorAll('button, select, input, textarea')]
          .filter((c) => {
            const r = c.getBoundingClientRect()
            // `clientWidth` leaves out a vertical scrollbar, so a control running under one counts
            // as clipped. With a left edge of 900 and a `clientWidth` of 365, the right limit is
            // 1265.5. Only the sides are checked; controls further down the panel are fine.
            return r.left < edge.left - 0.5 || r.right > edge.left + el.clientWidth + 0.5
          })
          .map((c) => c.getAttribute('aria-label') || c.textContent?.trim())
      })
      // The list holds labels or texts, so a failure names the controls that stick out.
      expect(clipped).toEqual([])
    })
  }
})

test("a toast keeps its text until it is gone, through its fade", async ({ app }) => {
  await expect.poll(() => route(app)).toBe(SIGN_IN)
  // Sampled every frame in the page, from before the tap until the toast is hidden.
  const sampling = app.evaluate(
    () =>
      new Promise<{ opacity: number; text: string }[]>((resolve) => {
        const samples: { opacity: number; text: string }[] = []
        const started = performance.now()
        const tick = () => {
          const el = document.querySelector<HTMLElement>('.rt-toast')
          const shown = !!el && getComputedStyle(el).display !== 'none'
          // A missing toast and a hidden one both count as 0, so one number decides when to sample
          // and when to stop.
          const opacity = shown ? Number(getComputedStyle(el).opacity) : 0
          if (opacity > 0) samples.push({ opacity, text: el!.textContent!.trim() })
          // A zero before the first sample is just the wait for the toast; a zero after it ends
          // the run. If no toast comes, the 8 s limit resolves with an empty list, which the
          // length check below rejects.
          if ((samples.length && opacity === 0) || performance.now() - started > 8000) resolve(samples)
          else requestAnimationFrame(tick)
        }
        tick()
      }),
  )
  // The sampling promise is not awaited until after this tap. Awaited earlier, it would run out
  // its 8 s without a toast.
  await app.getByRole('button', { name: '立即登录' }).click()
  const samples = await sampling
  expect(samples.length).toBeGreaterThan(0)
  // The fade was seen, and no frame showed the toast without its text.
  expect(samples.some((s) => s.opacity < 1)).toBe(true)
  expect(samples.filter((s) => s.text !== '请输入手机号')).toEqual([])
})

test('a double tap on the dial button opens one dial pad, and one back press returns home', async ({ app }) => {
  await signInAsDemo(app)
  await app.getByRole('button', { name: '拨号键盘' }).dblclick()
  await expect(app.locator(DIAL_PAD)).toBeVisible()
  await expect(app.locator(DIAL_PAD)).toHaveCount(1)
  // Had the double tap stacked two pads, one back press would leave the other, and the route and
  // count checks below would fail.
  await phone(app, 'pressBack')
  await expect.poll(() => route(app)).toBe(CONTACT)
  await expect(app.locator(DIAL_PAD)).toHaveCount(0)
  await expect(app.getByRole('button', { name: '拨号键盘' })).toBeVisible()
})
