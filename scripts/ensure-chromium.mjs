// Browser tests use Debian's chromium. Find it on PATH or in CHROMIUM_PATH; install it when we may.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './find-chromium.mjs'

if (findChromium()) process.exit(0)

const isRoot = process.getuid?.() === 0
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
if (!isRoot || !hasApt) {
  console.error(
    'Chromium was not found (looked on PATH for chromium/chromium-browser and in CHROMIUM_PATH).\n' +
      'Install it with:  sudo apt-get install -y chromium fonts-wqy-microhei\n' +
      'or set CHROMIUM_PATH to a Chromium binary, then run the tests again.',
  )
  process.exit(1)
}
console.log('Chromium is missing: installing Debian\'s chromium with apt-get…')
const run = (args) => execFileSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
run(['update'])
run(['install', '-y', '--no-install-recommends', 'chromium', 'fonts-wqy-microhei'])
if (!findChromium() && !existsSync('/usr/bin/chromium')) {
  console.error('apt-get finished but chromium is still not on PATH.')
  process.exit(1)
}
