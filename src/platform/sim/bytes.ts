// Byte helpers of the simulated phone, DOM-free (Node and the browser both have these globals).

const encoder = new TextEncoder()
const decoder = new TextDecoder()

export function utf8(text: string): Uint8Array {
  return encoder.encode(text)
}

export function fromUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes)
}

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // String.fromCharCode takes its arguments on the stack: go in slices.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

// Bytes as text for a store of text (the browser's localStorage counts characters): 15 bits a
// character, 2.5 times denser than base64. Codes from 0x100 up stay clear of control characters
// and, below 0x8100, of the surrogate range that a store may not keep.
const PACK_BASE = 0x100

/** The bytes as text, 15 bits a character; the first character gives the length's parity. */
export function packBytes(bytes: Uint8Array): string {
  const codes = [PACK_BASE + (bytes.length & 1)]
  let acc = 0
  let bits = 0
  for (let i = 0; i < bytes.length; i++) {
    acc = (acc << 8) | bytes[i]
    bits += 8
    if (bits >= 15) {
      bits -= 15
      codes.push(PACK_BASE + ((acc >>> bits) & 0x7fff))
      acc &= (1 << bits) - 1
    }
  }
  if (bits > 0) codes.push(PACK_BASE + ((acc << (15 - bits)) & 0x7fff))
  let text = ''
  for (let i = 0; i < codes.length; i += 0x8000) text += String.fromCharCode(...codes.slice(i, i + 0x8000))
  return text
}

/** The bytes of a `packBytes` text; throws on a text that no packing gives. */
export function unpackBytes(text: string): Uint8Array {
  const parity = text.charCodeAt(0) - PACK_BASE
  if (text.length === 0 || (parity !== 0 && parity !== 1)) throw new Error('not packed bytes')
  const chars = text.length - 1
  let length = Math.floor((chars * 15) / 8)
  if ((length & 1) !== parity) length -= 1
  const out = new Uint8Array(Math.max(length, 0))
  let acc = 0
  let bits = 0
  let j = 0
  for (let i = 1; i < text.length; i++) {
    const value = text.charCodeAt(i) - PACK_BASE
    if (value < 0 || value > 0x7fff) throw new Error('not packed bytes')
    acc = (acc << 15) | value
    bits += 15
    while (bits >= 8 && j < out.length) {
      bits -= 8
      out[j++] = (acc >>> bits) & 0xff
    }
    acc &= (1 << bits) - 1
  }
  return out
}

export function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length)
  out.set(a)
  out.set(b, a.length)
  return out
}

/** A seed for filler bytes (FNV-1a of the text). */
export function seedOf(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0 || 1
}

/**
 * The bytes of a file whose content was never written: the same seed and size always give the
 * same bytes, so a big recording is stored as a size alone and still uploads and zips alike.
 */
export function fillerBytes(seed: number, size: number): Uint8Array {
  const out = new Uint8Array(size)
  let x = seed >>> 0 || 1
  for (let i = 0; i < size; i++) {
    // xorshift32
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    out[i] = x & 0xff
  }
  return out
}

const types: Record<string, string> = {
  txt: 'text/plain',
  json: 'application/json',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  amr: 'audio/amr',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  '3gp': 'audio/3gpp',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

/** The media type of a file by its extension. */
export function mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.')
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
  return types[ext] ?? 'application/octet-stream'
}
