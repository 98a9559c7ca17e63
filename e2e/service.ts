/*
 * Runs the service in a child process and hands back its address once the child prints the ready
 * marker. Output from both streams gathers in one string, which goes into the error when the child
 * exits early or no marker comes within thirty seconds. The promise settles once, so a later exit,
 * such as the one stop() brings about, changes nothing.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

export interface RunningService {
  url: string
  stop(): Promise<void>
}

/** Starts the local service on a free port with the test control on, serving the built client. */
export function startService(env: Record<string, string> = {}): Promise<RunningService> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', TEST_CONTROL: '1', SERVICE_DATA_FILE: '', ACCESS_TOKEN_TTL: '20', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    const timer = setTimeout(() => reject(new Error('service did not start:\n' + out)), 30_000)
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      const m = /SERVICE_READY (\S+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        child.stdout?.off('data', onData)
        // With no reader the stdout pipe could fill up and block the child, so later output is
        // read and dropped.
        child.stdout?.resume()
        resolve({
          url: m[1],
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done()
              child.once('exit', () => done())
              child.kill('SIGTERM')
            }),
        })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()))
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`service exited with ${code}:\n${out}`))
    })
  })
}
