import { test as base, expect, type Page } from '@playwright/test'
import { startDevServer, type DevServer } from '../devserver/server'
import { randomBytes } from 'node:crypto'
import { brokerPassword } from '../scripts/broker-password.mjs'

/** The web console's broker account of this run's dev servers: made afresh, never built into the app. */
export const CONSOLE_ACCOUNT = { username: 'console', password: randomBytes(12).toString('hex') }

type WorkerFixtures = { server: DevServer }
type TestFixtures = { app: Page }

/** Each worker runs its own dev server on a free port; each test starts from the seeded state. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      // The text-recognition pair the build under test was made with (scripts/with-ocr-test-keys.mjs).
      const server = await startDevServer({
        port: 0,
        mqttTcpPort: 0,
        distDir: 'dist',
        quiet: true,
        ocrApiKey: process.env.VITE_OCR_API_KEY,
        ocrSecretKey: process.env.VITE_OCR_SECRET_KEY,
        brokerPassword: brokerPassword(),
        brokerConsole: CONSOLE_ACCOUNT,
      })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  page: async ({ page }, use) => {
    // The app's first-run prompts (help document, outbound number) count as confirmed on an earlier
    // run, so they do not cover what a test taps; a test seeds launchFlag "" to see them.
    await page.addInitScript(() => {
      if (localStorage.getItem('app:launchFlag') === null) localStorage.setItem('app:launchFlag', JSON.stringify('ok'))
    })
    await use(page)
  },
  app: async ({ page, server }, use) => {
    await fetch(`${server.url}/__dev/reset`, { method: 'POST' })
    await page.goto(server.url)
    await use(page)
  },
})

export { expect }
