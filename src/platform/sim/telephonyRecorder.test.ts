/*
 * Plays calls on a simulated phone under a fake clock and checks which recording files land in its
 * storage. A test builds a fresh phone, places or receives a call, moves the clock past the
 * hang-up and the write delay, then lists the files. Because only the test moves the clock, names,
 * sizes and times can be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PUBLIC_ROOT as R } from './fs'
import { createSimPhone, type SimPhoneConfigure } from './phone'
import { RECORDING_BYTES_PER_SECOND, RECORDING_WRITE_DELAY_MS } from './telephonyRecorder'

/**
 * Built from local-time parts, as the recorder's stamp is, so the expected "20240105143015" holds
 * in any time zone; month 0 is January.
 */
const T0 = new Date(2024, 0, 5, 14, 30, 15).getTime()
const A = '13800000001'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The fake clock goes in before the phone is built, so what the phone schedules starts from T0.
 * The settings and the granted call permission (1) are in place before a test dials.
 */
function phone(config: SimPhoneConfigure = {}) {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  const sim = createSimPhone()
  sim.control.configure(config)
  sim.control.permission('android.permission.CALL_PHONE', 1)
  return sim
}

/** Every file on the phone (a fresh phone has only empty folders). */
const recordings = (sim: ReturnType<typeof phone>) =>
  sim.control.state().files.filter((f) => f.isFile).map(({ path, size, lastModified }) => ({ path, size, lastModified }))

describe('the phone records its calls', () => {
  // The last row's brand alone would give /Sounds/CallRecord and amr, so it shows that configured
  // values win over the maker's.
  it.each<[string, SimPhoneConfigure, string]>([
    ['Xiaomi (the default make)', {}, `${R}/MIUI/sound_recorder/call_rec/${A}_20240105143015.mp3`],
    ['HUAWEI', { brand: 'HUAWEI' }, `${R}/Sounds/CallRecord/${A}_20240105143015.amr`],
    ['OPPO', { brand: 'OPPO' }, `${R}/Music/Recordings/Call Recordings/${A}_20240105143015.m4a`],
    ['vivo', { brand: 'vivo' }, `${R}/Record/Call/${A}_20240105143015.m4a`],
    ['a configured folder and format', { brand: 'HONOR', recordingFolder: '/Recordings/Calls', recordingExt: 'wav' }, `${R}/Recordings/Calls/${A}_20240105143015.wav`],
  ])('on %s: named by number and start, sized by talk time, stamped at the hang-up, written a little later', async (_, config, path) => {
    const sim = phone(config)
    sim.platform.dialer.dial(A)
    // Answered at 3 s, 5 s of talk.
    await vi.advanceTimersByTimeAsync(8000)
    expect(recordings(sim)).toEqual([])
    await vi.advanceTimersByTimeAsync(RECORDING_WRITE_DELAY_MS)
    // 5 s of talk at 4000 bytes per second is 20000 bytes; the 3 s before the answer add nothing.
    // The file appears at T0 + 8600 yet carries the hang-up time.
    expect(recordings(sim)).toEqual([{ path, size: 5 * RECORDING_BYTES_PER_SECOND, lastModified: T0 + 8000 }])
  })

  it('writes silence a player can play for the talk time: a WAV stream of 8-bit mono samples', async () => {
    const sim = phone()
    sim.platform.dialer.dial(A)
    await vi.advanceTimersByTimeAsync(8000 + RECORDING_WRITE_DELAY_MS)
    const [{ path }] = recordings(sim)
    const url = await sim.platform.files.readAsDataURL(path)
    const bytes = Uint8Array.from(atob(url.split(',')[1]), (c) => c.charCodeAt(0))
    const view = new DataView(bytes.buffer)
    const text = (at: number, n: number) => String.fromCharCode(...bytes.slice(at, at + n))
    expect([text(0, 4), text(8, 4), text(12, 4), text(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    // WAV numbers are little-endian, hence `true`. These are channels, sample rate and bits per
    // sample; at one byte per sample the rate also ties the file's size to its playing time.
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([1, RECORDING_BYTES_PER_SECOND, 8])
    expect(view.getUint32(40, true)).toBe(bytes.length - 44)
    expect(bytes.slice(44).every((b) => b === 128)).toBe(true)
  })

  it('records an answered incoming call, and gives a second recording of the same second its own name', async () => {
    const sim = phone()
    sim.control.ring(A)
    await vi.advanceTimersByTimeAsync(1000)
    sim.control.answer()
    await vi.advanceTimersByTimeAsync(2500)
    sim.control.hangUp()
    // Brings the clock to T0 + 4100, which is 14:30:19.1; the stamp drops the fraction.
    await vi.advanceTimersByTimeAsync(RECORDING_WRITE_DELAY_MS)
    // A file already there under the name the next call gets (it starts at 14:30:19).
    sim.control.addFile(`${R}/MIUI/sound_recorder/call_rec/${A}_20240105143019.mp3`, { size: 1 })
    sim.control.ring(A)
    sim.control.answer()
    await vi.advanceTimersByTimeAsync(1000)
    sim.control.hangUp()
    await vi.advanceTimersByTimeAsync(RECORDING_WRITE_DELAY_MS)
    // The first name keeps second 15, when the phone rang, though the answer came at 16. The "
    // (1)" file is written last but listed before the plain name, as a space sorts before a dot.
    expect(recordings(sim)).toEqual([
      { path: `${R}/MIUI/sound_recorder/call_rec/${A}_20240105143015.mp3`, size: 2.5 * RECORDING_BYTES_PER_SECOND, lastModified: T0 + 3500 },
      { path: `${R}/MIUI/sound_recorder/call_rec/${A}_20240105143019 (1).mp3`, size: RECORDING_BYTES_PER_SECOND, lastModified: T0 + 5100 },
      { path: `${R}/MIUI/sound_recorder/call_rec/${A}_20240105143019.mp3`, size: 1, lastModified: expect.any(Number) },
    ])
  })

  it.each<[string, SimPhoneConfigure, (sim: ReturnType<typeof phone>) => void]>([
    ['an unanswered call', {}, (sim) => (sim.control.nextOutgoing({ unanswered: true }), sim.platform.dialer.dial(A))],
    ['a rejected call', {}, (sim) => (sim.control.ring(A), sim.control.reject())],
    ['a phone that does not record', { recordsCalls: false }, (sim) => sim.platform.dialer.dial(A)],
    ['an iPhone', { os: 'ios' }, (sim) => void sim.platform.dialer.makePhoneCall({ phoneNumber: A })],
  ])('writes nothing for %s', async (_, config, call) => {
    const sim = phone(config)
    call(sim)
    await vi.advanceTimersByTimeAsync(120000)
    // One logged call shows that the call did take place, so the empty file list is not due to a
    // call that never started.
    expect(sim.control.callLog()).toHaveLength(1)
    expect(recordings(sim)).toEqual([])
  })

  it('leaves no recording when a file stands where its folder should be', async () => {
    const sim = phone({ recordingFolder: '/Recordings/Call' })
    sim.control.addFile(`${R}/Recordings`, { size: 3 })
    sim.platform.dialer.dial(A)
    await vi.advanceTimersByTimeAsync(60000)
    // No folder can be made below a plain file, so the recording is dropped, the blocking file
    // stays as it was and the call is still logged.
    expect(recordings(sim)).toEqual([{ path: `${R}/Recordings`, size: 3, lastModified: T0 }])
    expect(sim.control.callLog()).toHaveLength(1)
  })
})
