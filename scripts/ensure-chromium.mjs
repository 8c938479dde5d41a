// Browser tests use Debian's chromium. Find it on PATH or in CHROMIUM_PATH; install it when we may.
import { existsSync } from 'node:fs'
import { installWithApt } from './apt-install.mjs'
import { findChromium } from './find-chromium.mjs'

if (!findChromium()) {
  installWithApt({
    what: 'Chromium',
    missing:
      'Chromium was not found (looked on PATH for chromium/chromium-browser and in CHROMIUM_PATH).\n' +
      'Set CHROMIUM_PATH to a Chromium binary, or install it, then run the tests again.',
    packages: ['chromium', 'fonts-wqy-microhei'],
    found: () => Boolean(findChromium()) || existsSync('/usr/bin/chromium'),
  })
}
