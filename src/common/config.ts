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
  /** The company's online customer-service chat page, opened by the personal tab's "在线客服". */
  chatUrl: string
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
  /** What the SIP test page starts with; all empty unless the build sets them. */
  sipTest: SipTestSettings
}

/** The SIP test page's account and numbers (VITE_SIP_*). */
export interface SipTestSettings {
  /** The SIP server's address and port. */
  domain: string
  userName: string
  passwd: string
  /** The extension to call. */
  sipNum: string
  /** A phone number to call through the SIP server. */
  phoneNum: string
  /** The contact name shown on the call mock-up. */
  customerName: string
  /** The ring tone the softphone plays: an http(s) address or the app's own path. */
  ringToneUrl: string
}

type Env = Record<string, unknown>

function text(env: Env, key: string): string {
  const value = env[key]
  return typeof value === 'string' ? value.trim() : ''
}

/** An http(s) address or one of the app's own paths ("/static/..."); anything else is dropped. */
function mediaAddress(url: string): string {
  return /^https?:\/\//i.test(url) || /^\/(?!\/)/.test(url) ? url : ''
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
    chatUrl: text(env, 'VITE_CHAT_URL') || apiHost + '/chat',
    chatSiteMarker: text(env, 'VITE_CHAT_SITE_MARKER') || (host ? host + '/chat' : ''),
    brokerHost: text(env, 'VITE_BROKER_HOST') || hostname,
    brokerWsUrl: text(env, 'VITE_BROKER_WS_URL') || (host ? `${wsScheme}//${host}/mqtt` : ''),
    brokerPassword: text(env, 'VITE_BROKER_PASSWORD'),
    ocrHost: withoutTrailingSlash(text(env, 'VITE_OCR_HOST') || apiHost),
    ocrApiKey: text(env, 'VITE_OCR_API_KEY'),
    ocrSecretKey: text(env, 'VITE_OCR_SECRET_KEY'),
    sipTest: {
      domain: text(env, 'VITE_SIP_DOMAIN'),
      userName: text(env, 'VITE_SIP_USERNAME'),
      passwd: text(env, 'VITE_SIP_PASSWORD'),
      sipNum: text(env, 'VITE_SIP_NUMBER'),
      phoneNum: text(env, 'VITE_SIP_PHONE_NUMBER'),
      customerName: text(env, 'VITE_SIP_CONTACT_NAME'),
      ringToneUrl: mediaAddress(text(env, 'VITE_SIP_RING_TONE_URL')),
    },
  }
}

/** The origin the app itself is served from. */
export function pageOrigin(): string {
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
    VITE_CHAT_URL: import.meta.env.VITE_CHAT_URL,
    VITE_CHAT_SITE_MARKER: import.meta.env.VITE_CHAT_SITE_MARKER,
    VITE_BROKER_HOST: import.meta.env.VITE_BROKER_HOST,
    VITE_BROKER_WS_URL: import.meta.env.VITE_BROKER_WS_URL,
    VITE_BROKER_PASSWORD: import.meta.env.VITE_BROKER_PASSWORD,
    VITE_OCR_HOST: import.meta.env.VITE_OCR_HOST,
    VITE_OCR_API_KEY: import.meta.env.VITE_OCR_API_KEY,
    VITE_OCR_SECRET_KEY: import.meta.env.VITE_OCR_SECRET_KEY,
    VITE_SIP_DOMAIN: import.meta.env.VITE_SIP_DOMAIN,
    VITE_SIP_USERNAME: import.meta.env.VITE_SIP_USERNAME,
    VITE_SIP_PASSWORD: import.meta.env.VITE_SIP_PASSWORD,
    VITE_SIP_NUMBER: import.meta.env.VITE_SIP_NUMBER,
    VITE_SIP_PHONE_NUMBER: import.meta.env.VITE_SIP_PHONE_NUMBER,
    VITE_SIP_CONTACT_NAME: import.meta.env.VITE_SIP_CONTACT_NAME,
    VITE_SIP_RING_TONE_URL: import.meta.env.VITE_SIP_RING_TONE_URL,
  },
  pageOrigin(),
)
