// The browser half of the storage benchmark: the browser build's simulated phone over the real
// localStorage, written to through Luna-File as the app's text log writes.
import { createBrowserPlatform } from '@/platform/web'
import { PUBLIC_ROOT, type SimPhoneControl } from '@/platform/sim'
import type { LunaFile, PluginAnswer } from '@/platform/types'

const LOG_FOLDER = `${PUBLIC_ROOT}/crmTape/Logs`
const { platform, control } = createBrowserPlatform()
const luna = platform.plugins.requireNativePlugin('Luna-File') as LunaFile

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Writes `count` calls' log lines from `start` on, a call every 3 s, each call's lines those of a
 * sample call with its own number and record id. Answers the codes of the plugin's answers.
 */
async function writeCalls(samples: string[][], first: number, count: number, day: string, start: number, linesAtOnce = false) {
  const answers: Promise<number>[] = []
  const began = performance.now()
  for (let i = first; i < first + count; i++) {
    const number = `139${String(10000000 + i).slice(-8)}`
    const time = stamp(start + (i - first) * 3000)
    const lines = samples[i % samples.length].map(
      (message) => `${time}   ${message.replace(/1391\d{7}/g, number).replace(/"recordId":\d+/g, `"recordId":${i + 1}`)}`,
    )
    // The app hands over one line at a time; filling a disk quickly may hand over a call's lines at once.
    for (const messages of linesAtOnce ? [lines] : lines.map((line) => [line])) {
      answers.push(
        new Promise((resolve) =>
          luna.createTxtFile({ dirPath: LOG_FOLDER, fileName: day, messages, append: true }, (a: PluginAnswer) => resolve(a.code)),
        ),
      )
    }
  }
  const codes = await Promise.all(answers)
  return { writes: codes.length, failed: codes.filter((c) => c !== 0).length, ms: performance.now() - began }
}

function storageUse() {
  const byPrefix: Record<string, { keys: number; chars: number }> = {}
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!
    const prefix = key.slice(0, key.indexOf(':') + 1) || '(none)'
    const entry = (byPrefix[prefix] ??= { keys: 0, chars: 0 })
    entry.keys++
    entry.chars += key.length + localStorage.getItem(key)!.length
  }
  return byPrefix
}

/** Whether the app's own storage can still take `chars` more characters. */
function appRoom(chars: number) {
  const key = 'app:bench-room'
  try {
    localStorage.setItem(key, 'x'.repeat(chars))
    return true
  } catch {
    return false
  } finally {
    localStorage.removeItem(key)
  }
}

const files = (c: SimPhoneControl) => c.files(LOG_FOLDER).map((f) => ({ name: f.name, size: f.size }))
const lineCount = (path: string) => control.readFile(path).split('\n').length - 1

const bench = { writeCalls, storageUse, appRoom, files: () => files(control), lineCount, folder: LOG_FOLDER }
export type StorageBench = typeof bench
Object.assign(window, { bench })
