import type { Component } from 'vue'

/** Window settings of one page, as the page map declares them. */
export interface PageStyle {
  /** Title-bar text; may be empty. Ignored when `custom` is set. */
  title: string
  /** No system title bar: the page draws its own header. */
  custom?: boolean
  pullDown?: boolean
  noBounce?: boolean
  noScrollBar?: boolean
  /** A title-bar button (bold, accent blue) whose tap the page handles. */
  button?: { text: string }
  /** The window shrinks while the soft keyboard is up. */
  resize?: boolean
  /** A back press on this page leaves the app. */
  quit?: boolean
  tab?: boolean
  /** Registered, but no screen of the app opens it. */
  noWayIn?: boolean
  transparent?: boolean
  /** Fade-in duration in ms when the page opens. */
  fadeIn?: number
  noScroll?: boolean
}

export type PageLoader = () => Promise<{ default: Component }>

export interface PageEntry {
  /** Path without a leading slash, e.g. "pages/login/homePage". */
  path: string
  style: PageStyle
  load: PageLoader
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: number
  list: TabBarItem[]
}

export interface AppConfig {
  name: string
  versionName: string
  versionCode: number
  /** The first entry is the entry page. */
  pages: PageEntry[]
  tabBar: TabBarConfig
  window: { titleTextColor: string; titleBackground: string; backgroundColor: string }
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  /** What the app declares it uses of the phone, for the phone's packaging; no code asks for it. */
  capabilities?: readonly DeviceCapability[]
}

export type DeviceCapability = 'push' | 'sms' | 'barcode' | 'camera' | 'nativePluginViews'
