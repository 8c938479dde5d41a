// Small handles on the app's dev tools and the dev server's hooks, shared by the browser tests.
import type { Page } from '@playwright/test'
import type { DevServer } from '../devserver/server'

export type Handles = {
  appRuntime: {
    open(url: string): Promise<unknown>
    route(): string
    storage(key: string): unknown
    toasts(): string[]
    modals(): string[]
  }
  simPhone: {
    network(type: string): void
    files(folder: string): { path: string }[]
    readFile(path: string): string
  } & Record<string, (...args: never[]) => unknown>
}

export const route = (app: Page) => app.evaluate(() => (window as unknown as Handles).appRuntime.route())
export const stored = (app: Page, key: string) =>
  app.evaluate((k) => (window as unknown as Handles).appRuntime.storage(k), key)
export const toasts = (app: Page) => app.evaluate(() => (window as unknown as Handles).appRuntime.toasts())
export const modals = (app: Page) => app.evaluate(() => (window as unknown as Handles).appRuntime.modals())
export const openPage = (app: Page, url: string) =>
  app.evaluate((u) => (window as unknown as Handles).appRuntime.open(u), url)

/** Calls a dev-server hook: GET without a body, POST with one. */
export async function dev(server: DevServer, path: string, body?: unknown) {
  const res = await fetch(`${server.url}/__dev${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/** Stores app keys before the app boots, as an earlier run of the app would have. */
export function seedStorage(page: Page, values: Record<string, unknown>) {
  return page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('app:' + key, JSON.stringify(value))
  }, values)
}
