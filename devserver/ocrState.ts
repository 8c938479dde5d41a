// What the text-recognition stand-in (ocr.ts) keeps between requests: the lines the next
// recognition answers and the tokens issued. Part of the dev server's state; emptied by a reset.

export interface OcrState {
  /** The lines the next recognition answers; null: it finds no text. */
  nextLines: string[] | null
  /** Tokens issued and not used yet. */
  tokens: Set<string>
  tokensIssued: number
  recognitions: number
}

export function createOcrState(): OcrState {
  return { nextLines: null, tokens: new Set(), tokensIssued: 0, recognitions: 0 }
}
