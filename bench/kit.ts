// What the benches of a built client share: the build they measure, the service that serves it
// with long-lived tokens, and Chromium launched the same way every time.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, devices, type Browser, type BrowserContextOptions, type CDPSession } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium'
import { startService, type RunningService } from '../e2e/service'

/** The built client: STATIC_DIR when set, else dist/; it must hold a build. */
export function builtClient(): string {
  const client = process.env.STATIC_DIR || fileURLToPath(new URL('../dist', import.meta.url))
  if (!existsSync(`${client}/index.html`)) throw new Error(`${client} has no built client: run \`npm run build\` first`)
  return client
}

/** The local service serving `client`, with tokens that outlive a bench run (and `env` besides). */
export function serveClient(client: string, env: Record<string, string> = {}): Promise<RunningService> {
  return startService({ ACCESS_TOKEN_TTL: '7200', STATIC_DIR: client, ...env })
}

/** The middle value of the runs (the upper one of an even count). */
export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The value below which the share `q` of the samples lies (q = 0.95: the p95); NaN, never a pass, for no samples. */
export const quantile = (xs: readonly number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : Number.NaN
}

/** The phone every bench measures on: a Pixel 7 screen with touch, in Chinese. */
export const phone = (baseURL: string): BrowserContextOptions => ({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN' })

/** The page's CPU runs `rate` times slower (1: full speed again). */
export const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })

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
