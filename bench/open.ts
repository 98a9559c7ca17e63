// How fast the client opens on a phone, against a static page of the same login screen.
// Builds the client into .build/bench, serves it (and bench/static-login.html) gzipped from the local
// service, and opens both in Chromium under phone emulation: 4x slower CPU, 150 ms round trip,
// 1.6 Mbit/s down, with an empty cache every time. Run with `npm run bench:open`.
//   no session: the client with no stored session (the agreement seen before), until the login
//               page's phone field takes input (the first paint of the drawn form); the static page
//               until its field does. Kept within 2.0x of the static page. Then until the client's
//               own login page has taken the drawn form over, from when every tap is answered at
//               once. Target: within 1.5x of the static page.
//   first visit: the same open without the agreement answered, typing a digit every 80 ms from the
//               first paint until after the take-over: how many of them the field holds at the end
//               (all of them: nothing typed is lost).
//   signed in:  a stored session, until the first course card shows. Target: 1.0 s.
// BENCH_SKIP_BUILD=1 reuses the last build.
import { execFileSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, ConsoleMessage, Page, Request } from 'playwright-core'
import { launchChromium, median, phone, runBench, serveClient, throttle } from './kit'
import { signInAsStudent } from './signIn'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const CPU_SLOWDOWN = 4
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 }
const RATIO_TARGET = 2.0
const TAKE_OVER_RATIO_TARGET = 1.5
const SIGNED_IN_TARGET_MS = 1000

const root = fileURLToPath(new URL('..', import.meta.url))
const out = `${root}.build/bench`
const STATIC_PAGE = '/bench-static/login.html'

// Installed before any page script, kept as text so the TypeScript runner's transforms never reach
// the page. The times come back as console messages: waiting on the page with an evaluated
// function would put the test driver's own script (tens of milliseconds at 4x) into the measure. Marks the time (after the next frame) when the phone field is on screen and a tap at its
// centre reaches it: nothing (start screen, overlay) lies over it any more. Signed out, the client's
// page itself draws the login form, which its login page takes over once the code has run: that
// time is marked too (__own; on the static page it is the same as __ready).
const WATCH_PHONE_FIELD = `(() => {
  const ready = () => {
    const el = document.querySelector('input[placeholder="请输入手机号"]')
    if (!el || el.disabled) return false
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return false
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el
  }
  const mark = (name) => requestAnimationFrame(() => setTimeout(() => console.debug(name, performance.now()), 0))
  const poll = () => {
    if (!ready()) return requestAnimationFrame(poll)
    if (!window.__asked) {
      window.__asked = true
      mark('__ready')
    }
    // the client's own page has the field: the form drawn into the HTML is gone
    if (document.getElementById('xl-start-form')) return requestAnimationFrame(poll)
    mark('__own')
  }
  poll()
})()`

const WATCH_FIRST_CARD = `(() => {
  const poll = () => {
    if (!document.querySelector('[data-route="pages/index/index"] .course-card')) return requestAnimationFrame(poll)
    requestAnimationFrame(() => setTimeout(() => console.debug('__ready', performance.now()), 0))
  }
  poll()
})()`

// A returning student whose session ended: the agreement pop-up of the very first open stays shut.
const AGREEMENT_SEEN = `localStorage.setItem('xl:first_falg', 'true')`

interface Run {
  ms: number
  /** the client's own login page has the field (no-session opens) */
  own?: number
  requests: { url: string; bytes: number; encoding: string; start: number; end: number }[]
}

function build(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(`${out}/index.html`)) return
  execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: root,
    stdio: 'inherit',
  })
}

/** The static page goes beside the build, compressed the way the build compresses its files. */
function placeStaticPage(): void {
  mkdirSync(`${out}/bench-static`, { recursive: true })
  const target = `${out}${STATIC_PAGE}`
  copyFileSync(`${root}bench/static-login.html`, target)
  const html = readFileSync(target)
  writeFileSync(`${target}.gz`, gzipSync(html, { level: 9 }))
  writeFileSync(`${target}.br`, brotliCompressSync(html))
}

async function emulatePhone(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  // the measure is a gzipped transfer; the service would send brotli where it is accepted
  await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } })
  await throttle(cdp, CPU_SLOWDOWN)
  return cdp
}

async function timedOpen(page: Page, url: string, until = '__ready'): Promise<Run> {
  const requests: Run['requests'] = []
  const onFinished = async (req: Request) => {
    const res = await req.response()
    const sizes = await req.sizes().catch(() => null)
    const t = req.timing()
    requests.push({
      url: req.url(),
      bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0,
      encoding: (await res?.headerValue('content-encoding')) ?? '',
      start: t.startTime,
      end: t.startTime + t.responseEnd,
    })
  }
  page.on('requestfinished', onFinished)
  const marks = new Map<string, number>()
  const onConsole = (m: ConsoleMessage) => {
    const [name, at] = m.text().split(' ')
    if (name.startsWith('__')) marks.set(name, Number(at))
  }
  page.on('console', onConsole)
  const reached = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(until + ' '), timeout: 60_000 })
  await page.goto(url, { waitUntil: 'commit' })
  await reached
  page.off('console', onConsole)
  const ms = marks.get('__ready') as number
  const own = marks.get('__own')
  page.off('requestfinished', onFinished)
  return { ms, own, requests }
}

async function openFresh(browser: Browser, base: string, url: string, watch: string): Promise<Run> {
  const context = await browser.newContext(phone(base))
  try {
    await context.addInitScript({ content: AGREEMENT_SEEN })
    await context.addInitScript({ content: watch })
    const page = await context.newPage()
    await emulatePhone(context, page)
    return await timedOpen(page, url, '__own')
  } finally {
    await context.close()
  }
}

const TYPED = '13800000001'

interface Visit {
  kept: string
  own: number
  /** the first touch reached the drawn form (else the client had taken it over already) */
  drawn: boolean
}

/** A first visit typed into from the first paint on: what the field holds once the client has it. */
async function firstVisitTyping(browser: Browser, base: string): Promise<Visit> {
  const context = await browser.newContext(phone(base))
  try {
    await context.addInitScript({ content: WATCH_PHONE_FIELD })
    const page = await context.newPage()
    await emulatePhone(context, page)
    let own = NaN
    const ready = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('__ready '), timeout: 60_000 })
    page.on('console', (m) => {
      if (m.text().startsWith('__own ')) own = Number(m.text().split(' ')[1])
    })
    await page.goto('/', { waitUntil: 'commit' })
    await ready
    // at once, as a finger would: the drawn form is there for a moment only (on a busy machine the
    // client may have taken it over before the touch: that run did not type on the drawn form)
    const touched = await page
      .locator('#xl-start-form input')
      .tap({ force: true, timeout: 2000 })
      .then(() => true, () => false)
    if (!touched) return { kept: '', own, drawn: false }
    for (const digit of TYPED) {
      await page.keyboard.type(digit)
      await page.waitForTimeout(80)
    }
    await page.waitForFunction(() => !document.getElementById('xl-start-form'), null, { timeout: 60_000 })
    const kept = await page.locator('[data-route="pages/login/login"] input[placeholder="请输入手机号"]').inputValue()
    return { kept, own, drawn: true }
  } finally {
    await context.close()
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')

/** The first run's requests as a waterfall: start and end from the first request, size on the wire. */
function describeRequests(label: string, run: Run): void {
  const list = [...run.requests].sort((a, b) => a.start - b.start)
  const t0 = list[0]?.start ?? 0
  const files = list.filter((r) => !new URL(r.url).pathname.startsWith('/api/'))
  const total = files.reduce((n, r) => n + r.bytes, 0)
  console.log(`  ${label}, first run (${ms(run.ms)}): ${files.length} files, ${kb(total)} on the wire, ${list.length - files.length} API requests`)
  for (const r of list) {
    const u = new URL(r.url)
    const when = `${r.start - t0 >= 0 ? (r.start - t0).toFixed(0) : '?'}-${(r.end - t0).toFixed(0)} ms`
    // nothing on the wire: answered from the browser's cache (a favicon asked again after a history change)
    const how = r.bytes === 0 ? 'cache' : r.encoding
    console.log(`    ${when.padStart(12)}  ${kb(r.bytes).padStart(8)}  ${how.padEnd(5)}  ${u.pathname}`)
  }
}

async function main(): Promise<void> {
  build()
  placeStaticPage()
  const service = await serveClient(out)
  const browser = await launchChromium()
  try {
    console.log(`phone emulation: CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms round trip, 1.6 Mbit/s down; empty cache, gzip; ${RUNS} runs each`)
    const app: Run[] = []
    const page: Run[] = []
    // BENCH_ONLY=signed-in measures that open alone (while working on it)
    const signedInOnly = process.env.BENCH_ONLY === 'signed-in'
    // interleaved, so a busy moment of the machine hits both alike
    for (let i = 0; i < (signedInOnly ? 0 : RUNS); i++) {
      app.push(await openFresh(browser, service.url, '/', WATCH_PHONE_FIELD))
      page.push(await openFresh(browser, service.url, STATIC_PAGE, WATCH_PHONE_FIELD))
      console.log(`  run ${i + 1}: client ${ms(app[i].ms)} (its own login page ${ms(app[i].own ?? NaN)}), static page ${ms(page[i].ms)}`)
    }
    if (!signedInOnly) describeRequests('client, no session', app[0])
    if (!signedInOnly) describeRequests('static page', page[0])

    const visits: Visit[] = []
    for (let i = 0; i < (signedInOnly ? 0 : RUNS); i++) {
      visits.push(await firstVisitTyping(browser, service.url))
      const v = visits[i]
      console.log(v.drawn ? `  run ${i + 1}: first visit, typed "${TYPED}", the field holds "${v.kept}" (its own login page ${ms(v.own)})` : `  run ${i + 1}: first visit, the client had taken the drawn form over before the first touch`)
    }

    // signed in: one browser profile keeps the session; the HTTP cache is emptied before every open
    const context = await browser.newContext(phone(service.url))
    const signed: Run[] = []
    try {
      await context.addInitScript({ content: AGREEMENT_SEEN })
      const setup = await context.newPage()
      await signInAsStudent(setup)
      await setup.close()
      await context.addInitScript({ content: WATCH_FIRST_CARD })
      for (let i = 0; i < RUNS; i++) {
        const p = await context.newPage()
        const cdp = await emulatePhone(context, p)
        await cdp.send('Network.clearBrowserCache')
        signed.push(await timedOpen(p, '/'))
        await p.close()
        console.log(`  run ${i + 1}: signed in, first course card ${ms(signed[i].ms)}`)
      }
    } finally {
      await context.close()
    }
    describeRequests('client, signed in', signed[0])

    const a = median(app.map((r) => r.ms))
    const s = median(page.map((r) => r.ms))
    const ratio = a / s
    const first = median(signed.map((r) => r.ms))
    console.log('')
    const own = median(app.map((r) => r.own ?? NaN))
    const ownRatio = own / s
    const typed = visits.filter((v) => v.drawn)
    const whole = typed.filter((v) => v.kept === TYPED).length
    console.log(`no-session open, first paint taking input, median of ${RUNS}: client ${ms(a)}, static page ${ms(s)}: ${ratio.toFixed(2)}x (kept <= ${RATIO_TARGET}x): ${verdict(ratio <= RATIO_TARGET)}`)
    console.log(`the client's own login page takes the drawn form over, median: ${ms(own)}: ${ownRatio.toFixed(2)}x the static page (target <= ${TAKE_OVER_RATIO_TARGET}x): ${verdict(ownRatio <= TAKE_OVER_RATIO_TARGET)}`)
    console.log(`first visit typed through the take-over: ${whole} of ${typed.length} runs typed on the drawn form kept every digit (target: all): ${verdict(whole === typed.length)}`)
    console.log(`signed-in open to the first course card, median of ${RUNS}: ${ms(first)} (target <= ${ms(SIGNED_IN_TARGET_MS)}): ${verdict(first <= SIGNED_IN_TARGET_MS)}`)
  } finally {
    await browser.close()
    await service.stop()
  }
}

runBench(main)
