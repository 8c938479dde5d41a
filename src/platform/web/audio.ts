// The audio player over HTMLAudioElement. Local paths of the simulated phone are handed to the
// element as data addresses, since the browser cannot open the phone's files itself.

import type { AudioPlayer, AudioService } from '../types'

export interface WebAudioOptions {
  /** A data or object address for a local file path; rejects when the file cannot be read. */
  resolveLocal?: (path: string) => Promise<string>
  /** Which sources are local files (default: absolute paths below "/storage/"). */
  isLocal?: (src: string) => boolean
  createElement?: (src: string) => HTMLAudioElement
}

function errMsgOf(error: unknown): string {
  if (error && typeof error === 'object' && 'errMsg' in error) return String((error as { errMsg: unknown }).errMsg)
  return error instanceof Error ? error.message : String(error)
}

class WebPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null
  private started = false
  private ended: (() => void)[] = []
  private errors: ((error: { errMsg: string }) => void)[] = []

  constructor(
    readonly src: string,
    private readonly opts: Required<WebAudioOptions>,
  ) {}

  async play(): Promise<void> {
    if (this.started) return
    const element = this.element ?? (await this.load())
    try {
      await element.play()
      this.started = true
    } catch (error) {
      throw { errMsg: `play:fail ${errMsgOf(error)}` }
    }
  }

  private async load(): Promise<HTMLAudioElement> {
    let address = this.src
    try {
      if (this.opts.isLocal(this.src)) address = await this.opts.resolveLocal(this.src)
    } catch (error) {
      throw { errMsg: `play:fail ${errMsgOf(error)}` }
    }
    const element = this.opts.createElement(address)
    this.element = element
    element.addEventListener('ended', () => {
      this.started = false
      for (const listener of this.ended) listener()
    })
    element.addEventListener('error', () => {
      // Before the start the failure reaches the caller through play().
      if (!this.started) return
      this.started = false
      for (const listener of this.errors) listener({ errMsg: element.error?.message || 'play:fail media error' })
    })
    return element
  }

  stop(): void {
    if (!this.element) return
    this.started = false
    this.element.pause()
    this.element.currentTime = 0
  }

  destroy(): void {
    this.stop()
    this.element?.removeAttribute('src')
    this.element = null
    this.ended = []
    this.errors = []
  }

  onEnded(listener: () => void): void {
    this.ended.push(listener)
  }

  onError(listener: (error: { errMsg: string }) => void): void {
    this.errors.push(listener)
  }
}

export function createWebAudio(opts: WebAudioOptions = {}) {
  const full: Required<WebAudioOptions> = {
    resolveLocal: opts.resolveLocal ?? (async (path) => Promise.reject({ errMsg: `cannot open ${path}` })),
    isLocal: opts.isLocal ?? ((src) => src.startsWith('/storage/')),
    createElement: opts.createElement ?? ((src) => new Audio(src)),
  }
  return {
    createPlayer(src) {
      return new WebPlayer(src, full)
    },
  } satisfies AudioService
}
