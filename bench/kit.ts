// What the benches of a built client share: the build they measure, the service that serves it
// with long-lived tokens, and Chromium launched the same way every time.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium'
import { startService, type RunningService } from '../e2e/service'

/** The built client: STATIC_DIR when set, else dist/; it must hold a build. */
export function builtClient(): string {
  const client = process.env.STATIC_DIR || fileURLToPath(new URL('../dist', import.meta.url))
  if (!existsSync(`${client}/index.html`)) throw new Error(`${client} has no built client: run \`npm run build\` first`)
  return client
}

/** The local service serving `client`, with tokens that outlive a bench run. */
export function serveClient(client: string): Promise<RunningService> {
  return startService({ ACCESS_TOKEN_TTL: '7200', STATIC_DIR: client })
}

/** The middle value of the runs (the upper one of an even count). */
export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** Frame times from requestAnimationFrame into window.__frames until window.__rec is cleared. */
export const RECORD_FRAMES = `(() => {
  window.__frames = []
  window.__rec = true
  let last = performance.now()
  const tick = (t) => {
    if (!window.__rec) return
    window.__frames.push(t - last)
    last = t
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

/** The first session's guide stays shut. */
export const GUIDE_SEEN = `localStorage.setItem('xl:FIRST_DEVICE', 'false')`

/** Runs a bench's main; a failure is printed and ends the process with an error. */
export function runBench(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e)
    process.exit(1)
  })
}
