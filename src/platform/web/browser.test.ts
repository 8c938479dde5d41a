/*
 * Exercises the browser platform on the test page's real localStorage and window: prefixed stores,
 * a simulated phone that outlives a reload, the window size and audio playback. Storage is shared
 * by the whole file and emptied before each test, so state passes only between platforms built
 * inside one test. Audio runs on fake elements whose events the tests dispatch by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PUBLIC_ROOT } from '../sim/fs'
import { createWebAudio } from './audio'
import { APP_STORAGE_PREFIX, createBrowserPlatform, SIM_STORAGE_PREFIX } from './browser'
import { createLocalStorageStore } from './localStorageStore'

beforeEach(() => {
  localStorage.clear()
})

describe('localStorage store', () => {
  it('sees and clears only the keys of its own prefix', () => {
    localStorage.setItem('other', 'stays')
    const app = createLocalStorageStore('app:')
    const sim = createLocalStorageStore('sim:')
    app.setItem('token', 'abc')
    // The same key name in both stores, so only the prefix keeps the two values apart.
    sim.setItem('token', 'not the app one')
    expect(app.getItem('token')).toBe('abc')
    // Names come back without the prefix, although localStorage itself holds it.
    expect(app.keys()).toEqual(['token'])
    app.clear()
    expect(app.getItem('token')).toBeNull()
    expect(sim.getItem('token')).toBe('not the app one')
    expect(localStorage.getItem('other')).toBe('stays')
  })
})

describe('browser platform', () => {
  it('keeps the app storage and the phone apart, and both survive a reload', () => {
    const first = createBrowserPlatform()
    first.platform.storage.setItem('token', '"abc"')
    first.control.addFile(`${PUBLIC_ROOT}/crmTape/Logs/20240105.txt`, { text: 'line\n' })
    first.control.configure({ brand: 'OPPO' })

    const keys = Object.keys(localStorage)
    // Storage began empty, so a key outside both prefixes could only have been written by the
    // platform.
    expect(keys.filter((k) => !k.startsWith(APP_STORAGE_PREFIX) && !k.startsWith(SIM_STORAGE_PREFIX))).toEqual([])
    expect(keys).toContain(`${APP_STORAGE_PREFIX}token`)
    // Clearing the app's storage must leave the phone's file and brand alone; the second platform
    // below reads them. The token is put back so that its own survival can be checked too.
    first.platform.storage.clear()
    first.platform.storage.setItem('token', '"abc"')

    // Stands for a reload: nothing is handed over from the first platform except what localStorage
    // holds.
    const second = createBrowserPlatform()
    expect(second.platform.storage.getItem('token')).toBe('"abc"')
    expect(second.platform.storage.keys()).toEqual(['token'])
    expect(second.control.readFile(`${PUBLIC_ROOT}/crmTape/Logs/20240105.txt`)).toBe('line\n')
    expect(second.platform.device.getSystemInfoSync()).toMatchObject({ brand: 'OPPO', windowWidth: window.innerWidth })
  })
})

describe('window size', () => {
  it("follows the phone's resizeWindow and the browser window, whichever changed last", () => {
    const { platform, control } = createBrowserPlatform({ viewport: () => ({ width: 390, height: 844 }) })
    const seen: number[] = []
    // The listener reads the size itself, so this also checks order: the platform's own resize
    // handlers must have run before it.
    const off = platform.device.onWindowResize(() => seen.push(platform.device.getSystemInfoSync().windowHeight))
    expect(platform.device.getSystemInfoSync()).toMatchObject({ windowWidth: 390, windowHeight: 844 })

    control.resizeWindow(390, 500)
    expect(platform.device.getSystemInfoSync()).toMatchObject({ windowWidth: 390, windowHeight: 500 })
    // The browser event drops the phone's 500, so the viewport's 844 counts again.
    window.dispatchEvent(new Event('resize'))
    expect(seen).toEqual([500, 844])

    // One call has to undo both registrations, on the window and on the phone; either one left
    // would add a third entry.
    off()
    control.resizeWindow(390, 400)
    window.dispatchEvent(new Event('resize'))
    expect(seen).toEqual([500, 844])
  })
})

describe('web audio', () => {
  // A real EventTarget, so the player's listeners work as on an element. It has no `error`
  // property, which makes the player fall back to its fixed media error message.
  function fakeElement() {
    const element = new EventTarget() as EventTarget & { play: () => Promise<void>; pause: () => void; currentTime: number; src: string }
    element.play = vi.fn(async () => {})
    element.pause = vi.fn()
    element.currentTime = 0
    return element
  }

  it("plays the phone's own files through data addresses", async () => {
    const { control, platform } = createBrowserPlatform()
    control.addFile(`${PUBLIC_ROOT}/crmTape/20240105/a.m4a`, { size: 30 })
    const created: string[] = []
    const audio = createWebAudio({
      resolveLocal: (path) => platform.files.readAsDataURL(path),
      createElement: (src) => {
        created.push(src)
        return fakeElement() as never
      },
    })
    await audio.createPlayer(`${PUBLIC_ROOT}/crmTape/20240105/a.m4a`).play()
    // Not below "/storage/", so the address reaches createElement unchanged.
    await audio.createPlayer('https://files.example.test/a.m4a').play()
    expect(created[0]).toMatch(/^data:audio\/mp4;base64,/)
    expect(created[1]).toBe('https://files.example.test/a.m4a')
    // The read fails before an element is made, and the player puts "play:fail" in front of the
    // reason.
    await expect(audio.createPlayer(`${PUBLIC_ROOT}/none.m4a`).play()).rejects.toMatchObject({ errMsg: expect.stringContaining('play:fail') })
  })

  it('reports errors and the end only after playback started', async () => {
    const element = fakeElement()
    const audio = createWebAudio({ createElement: () => element as never })
    const player = audio.createPlayer('https://files.example.test/a.m4a')
    const onError = vi.fn()
    const onEnded = vi.fn()
    player.onError(onError)
    player.onEnded(onEnded)
    await player.play()
    element.dispatchEvent(new Event('error'))
    expect(onError).toHaveBeenCalledOnce()
    // The error reset the started flag; otherwise this call would return early. It reuses the
    // element from the first play().
    await player.play()
    element.dispatchEvent(new Event('ended'))
    expect(onEnded).toHaveBeenCalledOnce()

    const failing = fakeElement()
    failing.play = vi.fn(async () => Promise.reject(new Error('NotSupportedError')))
    const broken = createWebAudio({ createElement: () => failing as never }).createPlayer('https://x.test/b.m4a')
    const brokenError = vi.fn()
    broken.onError(brokenError)
    await expect(broken.play()).rejects.toMatchObject({ errMsg: 'play:fail NotSupportedError' })
    // play() was rejected, so the player never counted as started and drops this event: the caller
    // has already had the failure.
    failing.dispatchEvent(new Event('error'))
    expect(brokenError).not.toHaveBeenCalled()
  })
})
