// Installs the Debian packages a test run needs when this process may (as root, with apt-get);
// otherwise says what is missing and how to install it, and stops.
import { execFileSync, spawnSync } from 'node:child_process'

/** True when every command is on PATH. */
export function onPath(...commands) {
  return commands.every((c) => spawnSync('sh', ['-c', `command -v ${c}`], { stdio: 'ignore' }).status === 0)
}

/**
 * @param {{ what: string, missing: string, packages: string[], found: () => boolean }} need
 *   `missing` is the first line of the message when it cannot install.
 */
export function installWithApt({ what, missing, packages, found }) {
  const isRoot = process.getuid?.() === 0
  if (!isRoot || !onPath('apt-get')) {
    console.error(`${missing}\nInstall it with:  sudo apt-get install -y ${packages.join(' ')}`)
    process.exit(1)
  }
  console.log(`${what} is missing: installing ${packages.join(', ')} with apt-get…`)
  const run = (args) => execFileSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  run(['update'])
  run(['install', '-y', '--no-install-recommends', ...packages])
  if (!found()) {
    console.error(`apt-get finished but ${what} is still not on PATH.`)
    process.exit(1)
  }
}
