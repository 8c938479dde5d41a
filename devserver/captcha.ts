// Captcha pictures: digits from a 5×7 bitmap font, scaled, shifted and crossed by noise, as a JPEG.
import { randomInt } from 'node:crypto'
import { encodeGreyJpeg } from './jpeg'

// prettier-ignore
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

export const CAPTCHA_WIDTH = 120
export const CAPTCHA_HEIGHT = 40
const SCALE = 4
const GLYPH_W = 5 * SCALE
const GLYPH_H = 7 * SCALE
const INK = 40
const PAPER = 235

/** A captcha text of `length` digits. */
export function captchaText(length = 4): string {
  let text = ''
  for (let i = 0; i < length; i++) text += String(randomInt(10))
  return text
}

/** The greyscale pixels of `text` (digits only), row by row. */
export function drawCaptcha(text: string): Uint8Array {
  const pixels = new Uint8Array(CAPTCHA_WIDTH * CAPTCHA_HEIGHT)
  for (let i = 0; i < pixels.length; i++) pixels[i] = PAPER - randomInt(20)
  const set = (x: number, y: number, value: number) => {
    if (x >= 0 && y >= 0 && x < CAPTCHA_WIDTH && y < CAPTCHA_HEIGHT) pixels[y * CAPTCHA_WIDTH + x] = value
  }

  const gap = Math.floor((CAPTCHA_WIDTH - text.length * GLYPH_W) / (text.length + 1))
  ;[...text].forEach((char, i) => {
    const glyph = DIGITS[char]
    if (!glyph) throw new RangeError(`no glyph for ${JSON.stringify(char)}`)
    const left = gap + i * (GLYPH_W + gap) + randomInt(-2, 3)
    const top = Math.floor((CAPTCHA_HEIGHT - GLYPH_H) / 2) + randomInt(-3, 4)
    // a slight slant per digit
    const slant = randomInt(-2, 3) / GLYPH_H
    for (let gy = 0; gy < GLYPH_H; gy++) {
      const shift = Math.round((gy - GLYPH_H / 2) * slant)
      for (let gx = 0; gx < GLYPH_W; gx++) {
        if (glyph[Math.floor(gy / SCALE)][Math.floor(gx / SCALE)] === '1') set(left + gx + shift, top + gy, INK)
      }
    }
  })

  // Two thin lines across and some specks, light enough to leave the digits readable.
  for (let line = 0; line < 2; line++) {
    const y0 = randomInt(CAPTCHA_HEIGHT)
    const y1 = randomInt(CAPTCHA_HEIGHT)
    for (let x = 0; x < CAPTCHA_WIDTH; x++) set(x, Math.round(y0 + ((y1 - y0) * x) / CAPTCHA_WIDTH), 150)
  }
  for (let i = 0; i < 60; i++) set(randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), 120 + randomInt(60))
  return pixels
}

/** The JPEG picture of `text`. */
export function captchaJpeg(text: string): Buffer {
  return encodeGreyJpeg(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, drawCaptcha(text))
}
