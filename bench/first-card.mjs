// Time from navigation start to the first course card on screen, with the CPU slowed down 4x.
// Needs a built client (`npm run build`); run with `node bench/first-card.mjs`.
import { spawn, execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from 'playwright-core'

const RUNS = 7
const CPU_SLOWDOWN = 4
const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * CHROMIUM_PATH wins only if it names an existing file; otherwise it is ignored without a message
 * and the PATH is searched in the order listed. `which` exits with an error for an unknown name,
 * so execFileSync throws and the loop moves on.
 */
function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH')
}

/**
 * Resolves with the service's address and a stop function once the SERVICE_READY line appears on
 * stdout. Rejects with the output so far if the process exits first or 30 seconds pass. PORT 0
 * lets the system pick a free port, so the address must be read from that line. `detached` makes
 * the child a group leader, which the negative pid in stop relies on.
 */
function startService() {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', 'service/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', TEST_CONTROL: '1', SERVICE_DATA_FILE: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    let out = ''
    const timer = setTimeout(() => reject(new Error('service did not start:\n' + out)), 30_000)
    const onData = (chunk) => {
      out += chunk.toString()
      // Tested against all output so far, because the marker can be split over two chunks.
      const m = /SERVICE_READY (\S+)/.exec(out)
      if (!m) return
      clearTimeout(timer)
      child.stdout.off('data', onData)
      // Keeps draining stdout with no listener left; a full pipe could otherwise block the service
      // in the middle of a run.
      child.stdout.resume()
      resolve({
        url: m[1],
        stop: () =>
          new Promise((done) => {
            // A child that has already exited emits no second exit event, so waiting for one would
            // hang.
            if (child.exitCode !== null) return done()
            child.once('exit', () => done())
            // npx runs the service in a child of its own: end the whole group we started
            process.kill(-child.pid, 'SIGTERM')
          }),
      })
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', (c) => (out += c.toString()))
    // After a successful start this reject has no effect, because the promise is already settled.
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`service exited with ${code}:\n${out}`))
    })
  })
}

// Installed before any page script: notes when the first card is in the document, then after the next frame.
function watchFirstCard() {
  const seen = () => {
    if (window.__firstCard !== undefined || !document.querySelector('.course-card')) return false
    window.__firstCard = null
    // The timeout set inside the frame callback runs once that frame's work is done, so the mark
    // includes rendering the card. performance.now() counts from the start of the page's
    // navigation, so the value needs no subtraction.
    requestAnimationFrame(() => setTimeout(() => (window.__firstCard = performance.now()), 0))
    return true
  }
  new MutationObserver((_m, obs) => seen() && obs.disconnect()).observe(document, { childList: true, subtree: true })
}

/**
 * The count is cumulative, so callers subtract an earlier reading to get the requests of one run.
 */
async function requestCount(base, path) {
  const r = await fetch(`${base}/__test/requests?path=${encodeURIComponent(path)}`)
  return (await r.json()).length
}

/**
 * Goes through the login form once; the session stays in the browser context, so the later reloads
 * land on the course list.
 */
async function login(page) {
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByText('密码登录', { exact: true }).last().click()
  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.getByPlaceholder('请输入密码').fill('study2024')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('[data-route="pages/index/index"] .course-card').first().waitFor()
}

/**
 * Sorts a copy so the caller's run order survives. Seven runs give index 3, the fourth smallest;
 * an even count gives the upper middle value.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main() {
  // the service serves dist/ unless STATIC_DIR names another build
  const client = process.env.STATIC_DIR || fileURLToPath(new URL('../dist', import.meta.url))
  if (!existsSync(`${client}/index.html`)) throw new Error(`${client} has no built client: run \`npm run build\` first`)
  const service = await startService()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: service.url, locale: 'zh-CN' })
    const page = await context.newPage()
    await login(page)
    // Added after the login, so it takes effect from the first reload on, and each reload starts
    // with a fresh window where __firstCard is undefined.
    await page.addInitScript(watchFirstCard)
    const cdp = await context.newCDPSession(page)

    const times = []
    for (let i = 0; i < RUNS; i++) {
      const before = {
        subjects: await requestCount(service.url, '/oem/getSubjectsByEnrollInfo'),
        courses: await requestCount(service.url, '/oem/getClassTypeBySubjectId'),
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.reload()
      await page.waitForSelector('.course-card', { timeout: 60_000 })
      // The card can be in the document while __firstCard is still null, so this waits for the
      // number itself.
      await page.waitForFunction(() => typeof window.__firstCard === 'number', null, { timeout: 60_000 })
      const ms = await page.evaluate(() => window.__firstCard)
      // Full speed returns before the counting, so the slowdown covers just the measured load.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      // let late requests of this run land before counting them
      await page.waitForTimeout(500)
      const subjects = (await requestCount(service.url, '/oem/getSubjectsByEnrollInfo')) - before.subjects
      const courses = (await requestCount(service.url, '/oem/getClassTypeBySubjectId')) - before.courses
      times.push(ms)
      console.log(`run ${i + 1}: ${ms.toFixed(0)} ms to the first card (subject requests ${subjects}, course requests ${courses})`)
    }
    console.log(`first course card, median of ${RUNS} (CPU ${CPU_SLOWDOWN}x slower): ${median(times).toFixed(0)} ms`)
  } finally {
    await browser.close()
    await service.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
