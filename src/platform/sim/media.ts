// The simulated phone's media and hand-over services: clipboard, image picker, scanner, album,
// audio player, other apps by scheme, SMS composer and outside links (the dialer lives with the
// call model in telephony.ts).
//
// What they cannot do: the image picker and the scanner hand back only what the control set beforehand, and are
// cancelled otherwise; the player plays no sound, it only takes the time a recording lasts.

import type {
  AlbumService,
  AudioPlayer,
  AudioService,
  CameraService,
  ClipboardService,
  LinkService,
  ScanResult,
  ScannerService,
  SchemeService,
  SmsService,
} from '../types'
import type { SimContext } from './context'

export function createClipboard(ctx: SimContext) {
  let text = ''
  let refuses = false
  const service = {
    async setClipboardData(value) {
      if (refuses) throw { errMsg: 'setClipboardData:fail refused' }
      text = String(value)
      ctx.changed()
    },
    async getClipboardData() {
      return text
    },
  } satisfies ClipboardService
  return {
    service,
    text: () => text,
    refuse: (on: boolean) => {
      refuses = on
    },
  }
}

export function createCamera(ctx: SimContext) {
  return {
    async chooseImage() {
      const path = ctx.takePick()
      if (path === null || !ctx.fs.exists(path)) throw { errMsg: 'chooseImage:fail cancel' }
      return { tempFilePaths: [ctx.fs.resolve(path)] }
    },
  } satisfies CameraService
}

export function createScanner() {
  let next: ScanResult | null = null
  const service = {
    async scanCode() {
      const result = next
      next = null
      if (!result) throw { errMsg: 'scanCode:fail cancel' }
      return result
    },
  } satisfies ScannerService
  /** What the camera sees at the next scan; null: the user cancels. */
  const aim = (result: ScanResult | null) => {
    next = result
  }
  return { service, aim }
}

const ALBUM_FOLDER = '/storage/emulated/0/Pictures'

export function createAlbum(ctx: SimContext) {
  return {
    async saveImageToPhotosAlbum(filePath) {
      const name = filePath.slice(filePath.lastIndexOf('/') + 1).split('?')[0] || 'image.png'
      let bytes: Uint8Array
      if (ctx.fs.exists(filePath)) bytes = ctx.fs.readBytes(filePath)
      else {
        // The app's own pictures are fetched from where the app is served.
        try {
          const response = await ctx.fetch(filePath)
          if (!response.ok) throw new Error(`status ${response.status}`)
          bytes = new Uint8Array(await response.arrayBuffer())
        } catch (error) {
          throw { errMsg: `saveImageToPhotosAlbum:fail ${error instanceof Error ? error.message : String(error)}` }
        }
      }
      try {
        ctx.fs.writeFile(`${ALBUM_FOLDER}/${name}`, bytes)
      } catch (error) {
        // A full disk, say: the platform's error, not the file system's.
        throw { errMsg: `saveImageToPhotosAlbum:fail ${error instanceof Error ? error.message : String(error)}` }
      }
      ctx.changed()
    },
  } satisfies AlbumService
}

/** Bytes per second of a call recording, for how long the player takes. */
const RECORDING_BYTES_PER_SECOND = 4000

class SimPlayer implements AudioPlayer {
  private timer: ReturnType<typeof setTimeout> | null = null
  private ended: (() => void)[] = []
  private errors: ((error: { errMsg: string }) => void)[] = []

  constructor(
    readonly src: string,
    private readonly ctx: SimContext,
  ) {}

  async play(): Promise<void> {
    if (this.timer) return
    const size = await this.load()
    const ms = Math.max(1000, Math.round((size / RECORDING_BYTES_PER_SECOND) * 1000))
    this.timer = setTimeout(() => {
      this.timer = null
      for (const listener of this.ended) listener()
    }, ms)
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  destroy(): void {
    this.stop()
    this.ended = []
    this.errors = []
  }

  onEnded(listener: () => void): void {
    this.ended.push(listener)
  }

  onError(listener: (error: { errMsg: string }) => void): void {
    this.errors.push(listener)
  }

  private async load(): Promise<number> {
    if (/^https?:\/\//i.test(this.src)) {
      if (!this.ctx.online()) throw { errMsg: 'play:fail no network' }
      try {
        const response = await this.ctx.fetch(this.src)
        if (!response.ok) throw new Error(`status ${response.status}`)
        return (await response.arrayBuffer()).byteLength
      } catch (error) {
        throw { errMsg: `play:fail ${error instanceof Error ? error.message : String(error)}` }
      }
    }
    if (!this.ctx.fs.exists(this.src)) throw { errMsg: 'play:fail file not found' }
    const entry = this.ctx.fs.stat(this.src)
    if (entry.isDirectory) throw { errMsg: 'play:fail not a file' }
    return entry.size
  }
}

export function createAudio(ctx: SimContext) {
  return {
    createPlayer(src) {
      return new SimPlayer(src, ctx)
    },
  } satisfies AudioService
}

export function createScheme(ctx: SimContext) {
  return {
    async openURL(url) {
      ctx.open({ kind: 'scheme', url })
    },
  } satisfies SchemeService
}

export function createSms(ctx: SimContext) {
  return {
    async compose(options) {
      ctx.open({ kind: 'sms', recipients: [...options.recipients], body: options.body })
    },
  } satisfies SmsService
}

export function createLinks(ctx: SimContext) {
  return {
    openURL(url) {
      ctx.open({ kind: 'link', url })
    },
  } satisfies LinkService
}

