// The build configuration: fixed when the app is built, from the Vite environment files
// (.env.development: a staging build, .env.production: the delivered build).

export interface BuildConfig {
  /** "production" in delivered builds; any other text (such as "staging") in test builds. */
  environment: string
  /** The back end's origin (scheme and host, no path). */
  apiHost: string
  /** The REST base: every request address is this followed by the request's path. */
  apiUrl: string
  /** The outside time-stamp service of the phone-clock check. */
  timestampUrl: string
  /** The help document opened by the first-run prompt and the help centre. */
  helpDocUrl: string
  /** The company's chat site ("domain/chat"); the web page viewer limits its overlay there. */
  chatSiteMarker: string
  /** Host name of the message broker; both broker clients use it. */
  brokerHost: string
  /** The broker over WebSocket, for the client that cannot speak TCP. */
  brokerWsUrl: string
  /** The broker account's password. Kept out of the code: set VITE_BROKER_PASSWORD. */
  brokerPassword: string
  /** Origin of the outside text-recognition service. */
  ocrHost: string
  /** The text-recognition service's API key and secret key; set in the environment. */
  ocrApiKey: string
  ocrSecretKey: string
}

type Env = Record<string, unknown>

function text(env: Env, key: string): string {
  const value = env[key]
  return typeof value === 'string' ? value.trim() : ''
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/**
 * The configuration from the build's environment variables. `origin` is the page's own origin:
 * without a configured host the app talks to the server that serves it (the dev server).
 */
export function readBuildConfig(env: Env, origin: string): BuildConfig {
  const apiHost = withoutTrailingSlash(text(env, 'VITE_API_HOST') || origin)
  let host = ''
  let hostname = ''
  let wsScheme = 'ws:'
  try {
    const url = new URL(apiHost)
    host = url.host
    hostname = url.hostname
    wsScheme = url.protocol === 'https:' ? 'wss:' : 'ws:'
  } catch {
    // A host that is not an address leaves the derived settings empty.
  }
  return {
    // Only a build that says so is a production build.
    environment: text(env, 'VITE_APP_ENV') || 'staging',
    apiHost,
    apiUrl: apiHost + '/app',
    timestampUrl: text(env, 'VITE_TIMESTAMP_URL') || apiHost + '/timestamp',
    helpDocUrl: text(env, 'VITE_HELP_DOC_URL') || apiHost + '/help',
    chatSiteMarker: text(env, 'VITE_CHAT_SITE_MARKER') || (host ? host + '/chat' : ''),
    brokerHost: text(env, 'VITE_BROKER_HOST') || hostname,
    brokerWsUrl: text(env, 'VITE_BROKER_WS_URL') || (host ? `${wsScheme}//${host}/mqtt` : ''),
    brokerPassword: text(env, 'VITE_BROKER_PASSWORD'),
    ocrHost: withoutTrailingSlash(text(env, 'VITE_OCR_HOST') || apiHost),
    ocrApiKey: text(env, 'VITE_OCR_API_KEY'),
    ocrSecretKey: text(env, 'VITE_OCR_SECRET_KEY'),
  }
}

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location
  return location?.origin && location.origin !== 'null' ? location.origin : 'http://localhost'
}

/**
 * The configuration of this build. Each setting is named on its own: handing Vite the whole
 * `import.meta.env` would put every VITE_ variable of the build machine into the bundle.
 */
export const buildConfig: BuildConfig = readBuildConfig(
  {
    VITE_APP_ENV: import.meta.env.VITE_APP_ENV,
    VITE_API_HOST: import.meta.env.VITE_API_HOST,
    VITE_TIMESTAMP_URL: import.meta.env.VITE_TIMESTAMP_URL,
    VITE_HELP_DOC_URL: import.meta.env.VITE_HELP_DOC_URL,
    VITE_CHAT_SITE_MARKER: import.meta.env.VITE_CHAT_SITE_MARKER,
    VITE_BROKER_HOST: import.meta.env.VITE_BROKER_HOST,
    VITE_BROKER_WS_URL: import.meta.env.VITE_BROKER_WS_URL,
    VITE_BROKER_PASSWORD: import.meta.env.VITE_BROKER_PASSWORD,
    VITE_OCR_HOST: import.meta.env.VITE_OCR_HOST,
    VITE_OCR_API_KEY: import.meta.env.VITE_OCR_API_KEY,
    VITE_OCR_SECRET_KEY: import.meta.env.VITE_OCR_SECRET_KEY,
  },
  pageOrigin(),
)
