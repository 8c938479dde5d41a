// The outside text-recognition service: a fresh access token for every picture, then general
// text recognition. Called over the HTTP client directly: it is not the back end, so no token
// header and no envelope. The API key and secret key are build settings; they go only into the
// token request's body, never into a log line, a toast or an error text.
import type { HttpClient, HttpOutcome } from '@/platform/types'
import { isBlank } from './util/values'

export const OCR_TOKEN_PATH = '/oauth/2.0/token'
export const OCR_GENERAL_PATH = '/rest/2.0/ocr/v1/general_basic'
/** The request time-out of the app's other requests. */
export const OCR_TIMEOUT_MS = 12000

export interface OcrSettings {
  ocrHost: string
  ocrApiKey: string
  ocrSecretKey: string
}

/**
 * - `lines`: the recognised lines, in the reply's order (at least one);
 * - `refused`: an HTTP status other than 200, or a recognition reply without lines;
 * - `silent`: status 200 without any reply body, which the page leaves without a word;
 * - `unreachable`: one of the two requests got no HTTP reply at all.
 */
export type OcrOutcome =
  | { kind: 'lines'; lines: string[] }
  | { kind: 'refused' }
  | { kind: 'silent' }
  | { kind: 'unreachable' }

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

function accessTokenOf(reply: HttpOutcome): string | null {
  if (reply.kind !== 'reply' || reply.statusCode !== 200) return null
  const token = (reply.data as { access_token?: unknown } | null)?.access_token
  return typeof token === 'string' && token !== '' ? token : null
}

export function createTextRecognition(http: HttpClient, settings: OcrSettings) {
  const post = (path: string, data: Record<string, string>) =>
    http.request({ url: settings.ocrHost + path, method: 'POST', header: FORM, data, timeout: OCR_TIMEOUT_MS })

  /** The words of one picture, given as base64 text. Never rejects. */
  async function recognise(imageBase64: string): Promise<OcrOutcome> {
    const tokenReply = await post(OCR_TOKEN_PATH, {
      grant_type: 'client_credentials',
      client_id: settings.ocrApiKey,
      client_secret: settings.ocrSecretKey,
    })
    if (tokenReply.kind === 'failure') return { kind: 'unreachable' }
    const accessToken = accessTokenOf(tokenReply)
    // A 200 without a token cannot be used: the picture is not sent for nothing.
    if (accessToken === null) return { kind: 'refused' }

    const reply = await post(OCR_GENERAL_PATH, { image: imageBase64, access_token: accessToken })
    if (reply.kind === 'failure') return { kind: 'unreachable' }
    if (reply.statusCode !== 200) return { kind: 'refused' }
    if (isBlank(reply.data)) return { kind: 'silent' }
    const result = (reply.data as { words_result?: unknown }).words_result
    if (!Array.isArray(result) || result.length === 0) return { kind: 'refused' }
    const lines = result.map((entry) => {
      const words = (entry as { words?: unknown } | null)?.words
      return typeof words === 'string' ? words : ''
    })
    return { kind: 'lines', lines }
  }

  return { recognise }
}

/** 5 to 11 digits and nothing else. */
const PHONE_WORDS = /^[0-9]{5,11}$/

/** The recognised lines that look like numbers, each followed by a line feed ("" when none). */
export function numbersText(lines: string[]): string {
  return lines
    .filter((words) => PHONE_WORDS.test(words))
    .map((words) => words + '\n')
    .join('')
}
