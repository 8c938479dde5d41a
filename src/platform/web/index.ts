// The browser's pieces of the platform and the browser build's platform.

export { createBrowserPlatform, APP_STORAGE_PREFIX, SIM_STORAGE_PREFIX, type BrowserPlatformOptions } from './browser'
export { createMemoryStore } from './memoryStore'
export { createLocalStorageStore } from './localStorageStore'
export { createFetchHttp, DEFAULT_TIMEOUT_MS } from './http'
export { createWebAudio, type WebAudioOptions } from './audio'
export { createWebClipboard } from './clipboard'
export { createWebLinks } from './links'
export { connectPushStream } from './pushStream'
export { createPhoneHandle, type SimPhoneHandle, type PhoneHandleParts } from './phoneHandle'
