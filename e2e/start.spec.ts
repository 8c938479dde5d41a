/*
 * Starts the dev server as a child process on a free port, waits for its printed lines and loads
 * the page from the address they give.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { test, expect } from '@playwright/test'

function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port. The probe closes before the promise resolves, since
  // the child could not bind a port still held.
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

let child: ChildProcess | undefined
test.afterEach(() => {
  child?.kill('SIGTERM')
})

// The server `npm start` runs after its build, on the build the test command has made.
test('the start command serves the app on PORT and prints the address and the demo sign-in', async ({ page }) => {
  const port = await freePort()
  child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    env: { ...process.env, PORT: String(port), MQTT_TCP_PORT: '0', APP_DIR: 'dist' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let printed = ''
  // Output may arrive in pieces, so it is gathered into one string. The address is checked without
  // waiting, which relies on it being printed before the sign-in line.
  child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString()))
  await expect.poll(() => printed, { timeout: 20_000 }).toContain('Demo sign-in:')
  expect(printed).toContain(`Dev server:       http://127.0.0.1:${port}`)
  expect(printed).toMatch(/Demo sign-in: +13800000000 \/ \S+/)

  await page.goto(`http://127.0.0.1:${port}/`)
  await expect(page.getByText('电销好帮手，业绩不用愁！')).toBeVisible()
})
