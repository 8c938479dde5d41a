export type { AppConfig, PageEntry, PageLoader, PageStyle, TabBarConfig, TabBarItem } from './types'
export { createRuntime, RUNTIME_KEY } from './runtime'
export { NavigationError } from './navigation'
export type { Runtime, RuntimeOptions, ShellBridge } from './runtime'
export type { NavigateBackOptions, NavigateResult, NavigateToOptions, NavigateToResult, UrlOptions } from './navigation'
export {
  getOpenerEventChannel,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  usePage,
  useRuntime,
} from './hooks'
export type { BackPressEvent, Hook, HookName, NavigationBarButtonTapEvent, PageInstance, PageRecord } from './page'
export { PAGE_KEY } from './page'
export type { Bus, BusEvents, Listener } from './bus'
export type { ChannelHandler, PageEventChannel } from './channel'
export { createRecordingFeedback, createVantFeedback } from './feedback'
export type {
  ActionSheetCancel,
  ActionSheetOptions,
  ActionSheetResult,
  Feedback,
  FeedbackRecord,
  FeedbackView,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  RecordingFeedback,
  RecordingOptions,
  ShownModal,
  ToastIcon,
  ToastOptions,
} from './feedback'
export { createStorage } from './storage'
export type { StorageKeys, SyncStorage } from './storage'
export { parseUrl } from './url'
export type { ParsedUrl, Query } from './url'
export { default as AppShell } from './shell/AppShell.vue'
export { loadShellPieces, preloadShellPieces } from './shell/lazyVant'
