// Small app configs and stand-in pages for the tests.
import { defineComponent, h, type Component } from 'vue'
import { onBackPress, onHide, onLoad, onShow, onUnload, usePage } from '@/runtime/hooks'
import type { AppConfig, PageEntry, PageStyle } from '@/runtime/types'

export const TAB_PATHS = ['pages/tabBar/contact', 'pages/tabBar/telephoneTask', 'pages/tabBar/customer', 'pages/tabBar/application', 'pages/tabBar/myCenter']

/** A page that draws only a div with its name as class. */
export function blankPage(name: string): Component {
  return defineComponent({ name, setup: () => () => h('div', { class: name }) })
}

/** A page that writes "<name>:<hook>" to `log` for each lifecycle hook. */
export function loggingPage(name: string, log: string[], extra?: () => void): Component {
  // Hooks are registered during setup, so `setup` is the first entry a page instance writes. Pages
  // given the same `log` array interleave there, which lets a test check order across pages.
  return defineComponent({
    name: `Page_${name}`,
    setup() {
      const page = usePage()
      log.push(`${name}:setup`)
      // The query is added only when it has keys: "a:load" without one, 'a:load {"id":"1"}' with
      // one.
      onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => {
        log.push(`${name}:backPress`)
        return false
      })
      // Still runs inside setup, after the logging hooks are in place, so it may register hooks of
      // its own.
      extra?.()
      return () => h('div', { class: `page-${name}` }, `${name} #${page.id}`)
    },
  })
}

export function makeConfig(components: Record<string, Component>, styles: Record<string, Partial<PageStyle>> = {}): AppConfig {
  // Entries keep the key order of `components`. The title is the last path segment, and `styles`
  // is spread last, so it can override the title and the tab flags alike.
  const pages: PageEntry[] = Object.entries(components).map(([path, component]) => ({
    path,
    style: { title: path.split('/').pop() ?? '', ...(TAB_PATHS.includes(path) ? { tab: true, quit: true, custom: true } : {}), ...styles[path] },
    load: async () => ({ default: component }),
  }))
  // The tab bar names all of `TAB_PATHS` even when `components` holds none of them, so switching
  // to a tab needs its page passed in as well.
  return {
    name: 'test',
    versionName: '1.0.0',
    versionCode: 100,
    pages,
    tabBar: {
      color: '#192138',
      selectedColor: '#4E88F3',
      backgroundColor: '#ffffff',
      borderStyle: 'white',
      height: 50,
      list: TAB_PATHS.map((pagePath, i) => ({ pagePath, text: `tab${i}`, iconPath: `/${i}.png`, selectedIconPath: `/${i}s.png` })),
    },
    window: { titleTextColor: '#000000', titleBackground: '#ffffff', backgroundColor: '#ffffff' },
    networkTimeout: { request: 12000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  }
}

/** Logging pages for the entry page, five tabs and a few plain pages. */
export function standardPages(log: string[]): Record<string, Component> {
  // The order matters: `makeConfig` preserves it, which makes the home page the first entry. The
  // last path segments must stay distinct, as they are the names in the log.
  const names = ['pages/login/homePage', ...TAB_PATHS, 'pages/a', 'pages/b', 'pages/c', 'pages/login/index']
  return Object.fromEntries(names.map((path) => [path, loggingPage(path.split('/').pop() as string, log)]))
}
