import { test as base, expect, type Page } from '@playwright/test'
import { startDevServer, type DevServer } from '../devserver/server'

type WorkerFixtures = { server: DevServer }
type TestFixtures = { app: Page }

/** Each worker runs its own dev server on a free port; each test starts from the seeded state. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await startDevServer({ port: 0, mqttTcpPort: 0, distDir: 'dist', quiet: true })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  app: async ({ page, server }, use) => {
    await fetch(`${server.url}/__dev/reset`, { method: 'POST' })
    await page.goto(server.url)
    await use(page)
  },
})

export { expect }
