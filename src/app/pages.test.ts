/*
 * Holds the page map and the tab bar's settings to the files and sources they must agree with. The
 * map is compared with the Vue files found in the page folders, with the page paths quoted in the
 * app's code, and with a fixed list of tabs. Loaders are really run, so a path wired to another
 * page's component shows as a mismatch. The tests share just `paths`, read from the map once; the
 * launch test alone makes a runtime, over memory storage.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryStore } from '@/platform/web/memoryStore'
import { createRuntime } from '@/runtime'
import { appConfig, findPage, tabPaths } from './appConfig'
import { pages } from './pages'

describe('page map', () => {
  const paths = pages.map((p) => p.path)

  it('opens the first page of the map when the process starts, and that is the entry page', async () => {
    const runtime = createRuntime({ config: appConfig, store: createMemoryStore() })
    await runtime.launch()
    expect(runtime.route()).toBe('pages/login/homePage')
  })

  it("registers each path once, the update component's own page with its window", () => {
    // Keeps a path whose first position is not its own, so ['a', 'b', 'a'] would leave ['a'] and
    // the failure names the repeated path.
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([])
    expect(findPage('pages/appUpdate/index')?.style).toMatchObject({ custom: true, noScroll: true, transparent: true, noScrollBar: true, fadeIn: 200 })
  })

  it('opens every component of the page folders under its own path, so no page is lost and nothing else lives there', async () => {
    const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
    expect(Object.keys(files).length).toBeGreaterThan(5)
    for (const [file, load] of Object.entries(files)) {
      // The glob key is turned into a map path: '../pages/login/index.vue' becomes
      // 'pages/login/index'.
      const entry = findPage(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''))
      expect(entry, file).toBeDefined()
      expect((await entry!.load()).default, file).toBe((await load()).default)
    }
  })

  it('makes exactly the tab-bar pages tab pages, and back on each of them leaves the app', () => {
    // The tab bar's items, in its order.
    const TABS = ['pages/tabBar/contact', 'pages/tabBar/telephoneTask', 'pages/tabBar/customer', 'pages/tabBar/application', 'pages/tabBar/myCenter']
    expect(tabPaths).toEqual(TABS)
    expect(pages.filter((p) => p.style.tab).map((p) => p.path)).toEqual(TABS)
    expect(pages.filter((p) => p.style.quit).map((p) => p.path)).toEqual(['pages/login/homePage', ...TABS])
  })

  it("opens only pages of the map from the app's own code", () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name)
        // The runtime knows no page of this app, and the test helpers stand in made-up pages.
        if (entry.isDirectory()) return ['runtime', 'testing'].includes(entry.name) ? [] : sources(path)
        const own = /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts')
        return own ? [path] : []
      })
    const opened = new Set<string>()
    for (const file of sources(join(__dirname, '..'))) {
      // The quote must stand right before the path, so an import of '@/pages/…' is not counted.
      // The match ends at the first character outside the class: '/pages/login/index?x=1' gives
      // 'pages/login/index', without slash or query.
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`]\/?(pages\/[\w/-]+)/g)) opened.add(m[1])
    }
    expect(opened.size).toBeGreaterThan(10)
    expect([...opened].filter((path) => !paths.includes(path))).toEqual([])
  })

  it('finds a page with or without the leading slash and nothing for other paths', () => {
    expect(findPage('/pages/login/index')?.style).toMatchObject({ custom: true, resize: true })
    // `toBe` asks for the very same entry object, not an equal copy.
    expect(findPage('pages/login/index')).toBe(findPage('/pages/login/index'))
    expect(findPage('/pages/login/nothing')).toBeUndefined()
    expect(findPage('pages/login/index?x=1')).toBeUndefined()
  })

  it('gives every tab its icon and the selected form of the same icon', () => {
    for (const item of appConfig.tabBar.list) {
      const icon = /tarbar\/(\w+)\.png/.exec(item.iconPath)?.[1]
      expect(icon, item.pagePath).toBeTruthy()
      expect(item.selectedIconPath).toContain(`tarbar/${icon}_selected.png`)
    }
  })

  it('loads a component of its own for every page, the same one each time', async () => {
    const components = new Set<Component>()
    for (const entry of pages) {
      const { default: component } = await entry.load()
      expect(component, entry.path).toBeTruthy()
      expect((await entry.load()).default, entry.path).toBe(component)
      components.add(component)
    }
    // A set keeps one of each component, so two paths loading the same one would make it smaller
    // than the map.
    expect(components.size).toBe(pages.length)
  })

  it('shows the entry page with its slogan', async () => {
    const { default: home } = await findPage('pages/login/homePage')!.load()
    const wrapper = mount(home)
    expect(wrapper.text()).toBe('电销好帮手，业绩不用愁！')
    expect(wrapper.find('img').attributes('src')).toMatch(/logo\.png$/)
  })
})
