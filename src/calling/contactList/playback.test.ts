import { describe, expect, it } from 'vitest'
import { isPlayableAddress } from './playback'

const ROOT = '/storage/emulated/0'
const RECORDER = '/MIUI/sound_recorder/call_rec'

describe('what reaches the player', () => {
  it.each([
    ['an https address', 'https://api.example.test/files/k1', RECORDER, true],
    ['a filed recording', `${ROOT}/crmTape/20240506/a.mp3`, '', true],
    ['a recording left in the learnt recorder folder (its copy was refused)', `${ROOT}${RECORDER}/a.mp3`, RECORDER, true],
    ['the same before any folder was learnt', `${ROOT}${RECORDER}/a.mp3`, '', false],
    ['a way out of the recorder folder', `${ROOT}${RECORDER}/../../../data/x`, RECORDER, false],
    ['a learnt folder that climbs out', `${ROOT}/x/a.mp3`, '/../x', false],
    ['another folder of the phone', `${ROOT}/Download/a.mp3`, RECORDER, false],
  ])('%s: %s', (_case, src, recorder, playable) => {
    expect(isPlayableAddress(src, ROOT, recorder)).toBe(playable)
  })
})
