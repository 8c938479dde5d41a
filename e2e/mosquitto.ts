// The web console as an outside MQTT client: mosquitto_pub and mosquitto_sub against the dev
// server's broker over TCP. The account goes in an options file, never on the command line,
// where other users of the machine could read the password.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { DevServer } from '../devserver/server'

export interface Account {
  username: string
  password: string
}

export interface Finished {
  code: number | null
  stdout: string
  stderr: string
}

export interface Listener {
  /** The lines printed so far. */
  lines(): string[]
  stop(): void
}

export function mosquitto(server: DevServer, account: Account) {
  const dir = mkdtempSync(join(tmpdir(), 'console-'))
  const options = `-u ${account.username}\n-P ${account.password}\n`
  for (const tool of ['mosquitto_pub', 'mosquitto_sub']) writeFileSync(join(dir, tool), options, { mode: 0o600 })
  const children = new Set<ChildProcess>()
  const start = (tool: string, args: string[]) => {
    const child = spawn(tool, ['-h', '127.0.0.1', '-p', String(server.mqttTcpPort), ...args], {
      env: { ...process.env, XDG_CONFIG_HOME: dir },
    })
    children.add(child)
    child.on('exit', () => children.delete(child))
    return child
  }
  const finish = (child: ChildProcess) =>
    new Promise<Finished>((resolve) => {
      let stdout = ''
      let stderr = ''
      child.stdout?.on('data', (d) => (stdout += d))
      child.stderr?.on('data', (d) => (stderr += d))
      child.on('close', (code) => resolve({ code, stdout, stderr }))
    })
  return {
    /** mosquitto_pub with these arguments, to its end. */
    pub: (args: string[]) => finish(start('mosquitto_pub', args)),
    /** mosquitto_sub with these arguments, to its end (for one that ends by itself). */
    sub: (args: string[]) => finish(start('mosquitto_sub', args)),
    /** mosquitto_sub left running, printing what it hears. */
    listen(args: string[]): Listener {
      const child = start('mosquitto_sub', args)
      let out = ''
      child.stdout?.on('data', (d) => (out += d))
      return { lines: () => out.split('\n').filter(Boolean), stop: () => child.kill() }
    },
    close() {
      for (const child of children) child.kill()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
