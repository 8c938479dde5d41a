// Draws the app's own pictures (tab icons, logo, empty state) as PNG files under src/static/.
// Run with `node scripts/make-pictures.mjs`; the output is committed, so the build never needs this.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

// ---- PNG encoding ------------------------------------------------------------------------------

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** rgba: Uint8Array of width*height*4, straight (not premultiplied) alpha. */
function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // colour type RGBA
  // compression, filter and interlace stay 0
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0 // no row filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- shapes: functions (x, y) → inside?, on a 0..1 square --------------------------------------

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r
}
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const vx = bx - ax
  const vy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)))
  return Math.hypot(x - (ax + t * vx), y - (ay + t * vy)) <= w / 2
}
const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y))
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)
const above = (yLimit, s) => (x, y) => y <= yLimit && s(x, y)
/** Outline of a rounded rectangle, stroke w. */
const frame = (x0, y0, x1, y1, r, w) =>
  minus(roundRect(x0, y0, x1, y1, r), roundRect(x0 + w, y0 + w, x1 - w, y1 - w, Math.max(r - w, 0)))

const STROKE = 0.075

/** Head and shoulders of a person, outline style; `size` is the figure's height. */
function person(cx, top, size, w = STROKE) {
  const headR = size * 0.2
  const baseY = top + size
  const bodyR = size * 0.38
  return union(
    ring(cx, top + headR + w / 2, headR, w),
    above(baseY, ring(cx, baseY, bodyR, w)),
    segment(cx - bodyR, baseY, cx + bodyR, baseY, w),
  )
}

/** The filled outline of person(), grown by pad: what stands in front hides this much behind it. */
function personHalo(cx, top, size, w, pad) {
  const headR = size * 0.2
  const baseY = top + size
  const bodyR = size * 0.38
  return union(
    circle(cx, top + headR + w / 2, headR + w / 2 + pad),
    (x, y) => y <= baseY + w / 2 + pad && circle(cx, baseY, bodyR + w / 2 + pad)(x, y),
  )
}

const glyphs = {
  // an address card with a person on it
  contacts: union(
    frame(0.2, 0.14, 0.84, 0.86, 0.08, STROKE),
    segment(0.13, 0.34, 0.24, 0.34, STROKE),
    segment(0.13, 0.66, 0.24, 0.66, STROKE),
    person(0.52, 0.3, 0.36, 0.065),
  ),
  // a clipboard with ticked lines
  task: union(
    frame(0.18, 0.16, 0.82, 0.88, 0.08, STROKE),
    roundRect(0.36, 0.1, 0.64, 0.24, 0.04),
    segment(0.32, 0.42, 0.36, 0.46, 0.065),
    segment(0.36, 0.46, 0.42, 0.38, 0.065),
    segment(0.5, 0.42, 0.7, 0.42, STROKE),
    segment(0.32, 0.64, 0.36, 0.68, 0.065),
    segment(0.36, 0.68, 0.42, 0.6, 0.065),
    segment(0.5, 0.64, 0.7, 0.64, STROKE),
  ),
  // two people, the second behind the first
  customer: union(
    person(0.4, 0.24, 0.56),
    minus(person(0.66, 0.14, 0.5, 0.065), personHalo(0.4, 0.24, 0.56, STROKE, 0.05)),
  ),
  // a grid of four tiles, one of them round
  application: union(
    frame(0.14, 0.14, 0.44, 0.44, 0.07, STROKE),
    frame(0.56, 0.56, 0.86, 0.86, 0.07, STROKE),
    frame(0.14, 0.56, 0.44, 0.86, 0.07, STROKE),
    ring(0.71, 0.29, 0.15 - STROKE / 2, STROKE),
  ),
  my: person(0.5, 0.14, 0.66),
}

// ---- raster --------------------------------------------------------------------------------------

function hex(colour) {
  return [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
}

/** Paints layers of [shape, colour] over a transparent square, 4×4 samples per pixel. */
function paint(size, layers) {
  const out = new Uint8Array(size * size * 4)
  const n = 4
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size
          const y = (py + (sy + 0.5) / n) / size
          for (let i = layers.length - 1; i >= 0; i--) {
            const [shape, colour] = layers[i]
            if (shape(x, y)) {
              const [cr, cg, cb] = hex(colour)
              r += cr
              g += cg
              b += cb
              a += 1
              break
            }
          }
        }
      }
      const o = (py * size + px) * 4
      if (a > 0) {
        out[o] = Math.round(r / a)
        out[o + 1] = Math.round(g / a)
        out[o + 2] = Math.round(b / a)
      }
      out[o + 3] = Math.round((a / (n * n)) * 255)
    }
  }
  return out
}

function write(relative, size, layers) {
  const file = join(root, relative)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, encodePng(size, size, paint(size, layers)))
  console.log(file)
}

const GREY = '#192138'
const BLUE = '#4E88F3'
const ICON = 81

for (const [name, shape] of Object.entries(glyphs)) {
  write(`tarbar/${name}.png`, ICON, [[shape, GREY]])
  write(`tarbar/${name}_selected.png`, ICON, [[shape, BLUE]])
}

// Logo: a blue square with a white handset-and-waves mark; the page rounds its corners.
const everywhere = () => true
// handset: a quarter ring with an ear piece and a mouth piece at its ends
const handset = union(
  (x, y) => x <= 0.62 && y >= 0.38 && ring(0.62, 0.38, 0.27, 0.1)(x, y),
  roundRect(0.26, 0.24, 0.44, 0.44, 0.07),
  roundRect(0.56, 0.56, 0.76, 0.74, 0.07),
)
const waves = union(
  (x, y) => x >= 0.56 && y <= 0.44 && ring(0.56, 0.44, 0.14, 0.06)(x, y),
  (x, y) => x >= 0.56 && y <= 0.44 && ring(0.56, 0.44, 0.25, 0.06)(x, y),
)
write('logo.png', 240, [
  [everywhere, BLUE],
  [union(handset, waves), '#FFFFFF'],
])

// Empty state: an open, empty box with a magnifying glass over it, in quiet greys and a pale blue.
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const boxBody = roundRect(0.24, 0.5, 0.76, 0.82, 0.03)
const boxMouth = roundRect(0.24, 0.47, 0.76, 0.55, 0.02)
const flaps = union(segment(0.25, 0.49, 0.13, 0.4, 0.05), segment(0.75, 0.49, 0.87, 0.4, 0.05))
const glass = union(ring(0.53, 0.26, 0.085, 0.035), segment(0.59, 0.32, 0.66, 0.39, 0.04))
const sparks = union(circle(0.31, 0.28, 0.022), circle(0.39, 0.16, 0.015), circle(0.71, 0.18, 0.018))
write('empty.png', 240, [
  [ellipse(0.5, 0.86, 0.34, 0.04), '#EEF1F6'],
  [flaps, '#C9D3E3'],
  [boxBody, '#DCE3EE'],
  [boxMouth, '#B9C5D8'],
  [sparks, '#D6E4FC'],
  [glass, '#9DBDF7'],
])

// Success mark of the registration's confirmation page: a green disc with a white tick.
const tick = union(segment(0.3, 0.52, 0.44, 0.66, 0.07), segment(0.44, 0.66, 0.72, 0.37, 0.07))
write('image/success.png', 160, [
  [circle(0.5, 0.5, 0.48), '#07C160'],
  [tick, '#FFFFFF'],
])

// The desktop sign-in's picture: a monitor on its stand, a phone before it with the code's corners.
const monitor = frame(0.08, 0.14, 0.84, 0.66, 0.04, 0.05)
const stand = union(roundRect(0.4, 0.66, 0.52, 0.78, 0.01), roundRect(0.3, 0.77, 0.62, 0.82, 0.02))
const handsetBody = roundRect(0.62, 0.4, 0.92, 0.9, 0.05)
const handsetScreen = roundRect(0.655, 0.46, 0.885, 0.82, 0.02)
const corner = (x, y) => union(frame(x, y, x + 0.07, y + 0.07, 0.01, 0.018), roundRect(x + 0.025, y + 0.025, x + 0.045, y + 0.045, 0))
const codeMarks = union(corner(0.68, 0.5), corner(0.79, 0.5), corner(0.68, 0.7))
write('image/dn.png', 240, [
  [roundRect(0.13, 0.19, 0.79, 0.61, 0.02), '#EAF1FE'],
  [union(monitor, stand), BLUE],
  [handsetBody, GREY],
  [handsetScreen, '#FFFFFF'],
  [codeMarks, BLUE],
])

// The captcha's picture until the first captcha arrives: a grey frame with a mountain and a sun.
// It lives in public/ because the app names it by its own path.
const frameShape = frame(0.1, 0.2, 0.9, 0.8, 0.06, 0.05)
const mountain = (x, y) => y <= 0.76 && y >= 0.42 + Math.abs(x - 0.42) * 0.9 && x > 0.14 && x < 0.86
const sun = circle(0.66, 0.38, 0.07)
const defaultImage = join(root, '..', '..', 'public', 'static', 'image', 'default-image.png')
mkdirSync(dirname(defaultImage), { recursive: true })
writeFileSync(defaultImage, encodePng(96, 96, paint(96, [[frameShape, '#C8C9CC'], [mountain, '#DCDEE0'], [sun, '#DCDEE0']])))
console.log(defaultImage)

// The personal tab's avatar: a white head and shoulders on a pale blue disc.
write('myCenter/avatar.png', 120, [
  [circle(0.5, 0.5, 0.5), '#D6E4FC'],
  [union(circle(0.5, 0.38, 0.17), (x, y) => y >= 0.62 && circle(0.5, 0.95, 0.33)(x, y)), '#FFFFFF'],
])

// The contact-us page's code picture: a QR-like grid of 29 modules with its three finder squares and
// a quiet zone; the dark modules come from a fixed pseudo-random sequence, so every run draws the same.
const MODULES = 29
const QUIET = 2
const cell = 1 / (MODULES + 2 * QUIET)
const dark = new Set()
let seed = 2463534242
const nextBit = () => {
  seed ^= seed << 13
  seed >>>= 0
  seed ^= seed >>> 17
  seed ^= seed << 5
  seed >>>= 0
  return seed & 1
}
const inFinder = (r, c) => [[0, 0], [0, MODULES - 7], [MODULES - 7, 0]].some(([r0, c0]) => r >= r0 - 1 && r <= r0 + 7 && c >= c0 - 1 && c <= c0 + 7)
for (let r = 0; r < MODULES; r++) {
  for (let c = 0; c < MODULES; c++) {
    const bit = nextBit()
    if (!inFinder(r, c) && bit) dark.add(r * MODULES + c)
  }
}
const finder = (r0, c0) => {
  const x0 = (QUIET + c0) * cell
  const y0 = (QUIET + r0) * cell
  return union(
    minus(roundRect(x0, y0, x0 + 7 * cell, y0 + 7 * cell, 0), roundRect(x0 + cell, y0 + cell, x0 + 6 * cell, y0 + 6 * cell, 0)),
    roundRect(x0 + 2 * cell, y0 + 2 * cell, x0 + 5 * cell, y0 + 5 * cell, 0),
  )
}
const modules = (x, y) => {
  const c = Math.floor(x / cell) - QUIET
  const r = Math.floor(y / cell) - QUIET
  return r >= 0 && c >= 0 && r < MODULES && c < MODULES && dark.has(r * MODULES + c)
}
write('myCenter/wechatQrCode.png', 330, [
  [everywhere, '#FFFFFF'],
  [union(modules, finder(0, 0), finder(0, MODULES - 7), finder(MODULES - 7, 0)), '#111111'],
])

// The desktop-client page's picture: a wide monitor with a window of rows and a chart, on its stand.
const pcScreen = roundRect(0.06, 0.12, 0.94, 0.68, 0.03)
const pcInner = roundRect(0.09, 0.16, 0.91, 0.64, 0.01)
const pcRows = union(...[0.26, 0.34, 0.42, 0.5].map((y) => roundRect(0.14, y, 0.5, y + 0.035, 0.01)))
const pcBars = union(roundRect(0.58, 0.4, 0.63, 0.56, 0), roundRect(0.67, 0.3, 0.72, 0.56, 0), roundRect(0.76, 0.35, 0.81, 0.56, 0))
const pcStand = union(roundRect(0.44, 0.68, 0.56, 0.8, 0.01), roundRect(0.32, 0.79, 0.68, 0.84, 0.02))
write('myCenter/pcDes.png', 360, [
  [everywhere, '#F5F8FE'],
  [union(pcScreen, pcStand), GREY],
  [pcInner, '#FFFFFF'],
  [roundRect(0.09, 0.16, 0.91, 0.21, 0.01), BLUE],
  [pcRows, '#C9D3E3'],
  [pcBars, BLUE],
])
// ---- work tab tiles and the share icon ----------------------------------------------------------

/** The work tab's tile icons: a white glyph on a coloured rounded square, one colour per section. */
function drawWorkTiles() {
  const W = 0.06
  const card = (colour, glyph) => [
    [roundRect(0.04, 0.04, 0.96, 0.96, 0.24), colour],
    [glyph, '#FFFFFF'],
  ]
  const lines = (x0, x1, ys) => union(...ys.map((y) => segment(x0, y, x1, y, W)))
  const ORANGE = '#F5A623'
  const GREEN = '#2EBD85'
  const tiles = {
    // a business card with a person and two lines
    'c-card': card(ORANGE, union(frame(0.2, 0.3, 0.8, 0.7, 0.05, W), circle(0.36, 0.45, 0.06), segment(0.27, 0.6, 0.45, 0.6, W), lines(0.52, 0.7, [0.44, 0.56]))),
    // a box
    'c-product': card(ORANGE, union(frame(0.24, 0.34, 0.76, 0.76, 0.04, W), segment(0.24, 0.34, 0.34, 0.22, W), segment(0.76, 0.34, 0.66, 0.22, W), segment(0.34, 0.22, 0.66, 0.22, W), segment(0.42, 0.34, 0.58, 0.34, W * 2))),
    // a picture: frame, mountain and sun
    'c-picture': card(ORANGE, union(frame(0.2, 0.26, 0.8, 0.74, 0.05, W), segment(0.28, 0.66, 0.44, 0.46, W), segment(0.44, 0.46, 0.56, 0.6, W), segment(0.56, 0.6, 0.64, 0.52, W), segment(0.64, 0.52, 0.72, 0.66, W), circle(0.63, 0.38, 0.05))),
    // a page of text
    'c-news': card(ORANGE, union(frame(0.26, 0.2, 0.74, 0.8, 0.05, W), lines(0.36, 0.64, [0.36, 0.5, 0.64]))),
    // a calendar with a tick
    'c-check': card(BLUE, union(frame(0.22, 0.26, 0.78, 0.78, 0.05, W), segment(0.22, 0.4, 0.78, 0.4, W), segment(0.36, 0.18, 0.36, 0.3, W), segment(0.64, 0.18, 0.64, 0.3, W), segment(0.38, 0.58, 0.47, 0.67, W), segment(0.47, 0.67, 0.63, 0.5, W))),
    // a note with a pencil stroke
    'c-log': card(BLUE, union(frame(0.22, 0.2, 0.68, 0.8, 0.05, W), lines(0.32, 0.56, [0.36, 0.5]), segment(0.5, 0.7, 0.8, 0.38, W * 1.4))),
    // an open book
    'c-knowledge': card(BLUE, union(frame(0.18, 0.28, 0.5, 0.74, 0.03, W), frame(0.5, 0.28, 0.82, 0.74, 0.03, W), lines(0.26, 0.42, [0.42, 0.54]), lines(0.58, 0.74, [0.42, 0.54]))),
    // a handset
    'c-call': card(GREEN, union((x, y) => x <= 0.62 && y >= 0.38 && ring(0.62, 0.38, 0.27, 0.09)(x, y), roundRect(0.26, 0.24, 0.44, 0.44, 0.07), roundRect(0.56, 0.56, 0.76, 0.74, 0.07))),
    // a column chart
    'c-productData': card(GREEN, union(segment(0.22, 0.78, 0.8, 0.78, W), roundRect(0.28, 0.5, 0.38, 0.74, 0.02), roundRect(0.45, 0.32, 0.55, 0.74, 0.02), roundRect(0.62, 0.42, 0.72, 0.74, 0.02))),
    // a clipboard with a rising line
    'c-sign': card(GREEN, union(frame(0.24, 0.2, 0.76, 0.8, 0.05, W), segment(0.34, 0.64, 0.46, 0.5, W), segment(0.46, 0.5, 0.54, 0.58, W), segment(0.54, 0.58, 0.66, 0.4, W))),
    // a ring chart
    'c-cardData': card(GREEN, union(ring(0.5, 0.5, 0.24, W * 1.6), segment(0.5, 0.5, 0.5, 0.26, W), segment(0.5, 0.5, 0.7, 0.62, W))),
  }
  for (const [name, layers] of Object.entries(tiles)) write(`application/${name}.png`, 96, layers)
}

/** The share icon of the content cards and the article detail: three joined dots, in grey. */
function drawShareIcon() {
  const dots = union(circle(0.72, 0.24, 0.11), circle(0.28, 0.5, 0.11), circle(0.72, 0.76, 0.11))
  const links = union(segment(0.28, 0.5, 0.72, 0.24, 0.06), segment(0.28, 0.5, 0.72, 0.76, 0.06))
  write('image/shareIcon.png', 48, [[union(dots, links), '#909399']])
}

/** The plan rows' small signs: a clock before the time, a link before the customer, in grey. */
function drawPlanSigns() {
  const clock = union(ring(0.5, 0.5, 0.36, 0.09), segment(0.5, 0.5, 0.5, 0.28, 0.08), segment(0.5, 0.5, 0.66, 0.6, 0.08))
  write('application/time.png', 32, [[clock, '#909399']])
  const links = union(ring(0.36, 0.62, 0.17, 0.09), ring(0.64, 0.38, 0.17, 0.09), segment(0.42, 0.58, 0.58, 0.42, 0.09))
  write('application/related.png', 32, [[links, '#909399']])
}

drawWorkTiles()
drawShareIcon()

// The sample marketing pages: the business card's code (the same grid as the contact-us code) and
// the poster page's one sample poster.
function drawSamplePages() {
  write('application/sendCard/code.png', 330, [
    [everywhere, '#FFFFFF'],
    [union(modules, finder(0, 0), finder(0, MODULES - 7), finder(MODULES - 7, 0)), '#111111'],
  ])
  const stripes = (x, y) => y > 0.62 && Math.floor((x + y) * 14) % 2 === 0
  write('application/poster.png', 300, [
    [everywhere, BLUE],
    [stripes, '#3A73DB'],
    [circle(0.72, 0.28, 0.12), '#FFD666'],
    [union(roundRect(0.12, 0.2, 0.56, 0.27, 0.02), roundRect(0.12, 0.32, 0.46, 0.37, 0.02)), '#FFFFFF'],
    [roundRect(0.12, 0.74, 0.88, 0.88, 0.04), '#FFFFFF'],
    [roundRect(0.18, 0.79, 0.6, 0.83, 0.015), '#C9D3E3'],
  ])
}
drawSamplePages()
drawPlanSigns()
