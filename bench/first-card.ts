// Time from navigation start to the first course card on screen, with the CPU slowed down 4x.
// Needs a built client (`npm run build`); run with `npx tsx bench/first-card.ts`.
import { builtClient, launchChromium, median, phone, runBench, serveClient, throttle } from './kit'
import { signInAsStudent } from './signIn'

const RUNS = 7
const CPU_SLOWDOWN = 4

// Installed before any page script: notes when the first card is in the document, then after the
// next frame. Kept as text so that the TypeScript runner's transforms never reach the page.
const WATCH_FIRST_CARD = `(() => {
  const seen = () => {
    if (window.__firstCard !== undefined || !document.querySelector('.course-card')) return false
    window.__firstCard = null
    requestAnimationFrame(() => setTimeout(() => (window.__firstCard = performance.now()), 0))
    return true
  }
  new MutationObserver((_m, obs) => seen() && obs.disconnect()).observe(document, { childList: true, subtree: true })
})()`

async function requestCount(base: string, path: string): Promise<number> {
  const r = await fetch(`${base}/__test/requests?path=${encodeURIComponent(path)}`)
  return ((await r.json()) as unknown[]).length
}


async function main() {
  // the service serves dist/ unless STATIC_DIR names another build
  const service = await serveClient(builtClient())
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(phone(service.url))
    const page = await context.newPage()
    await signInAsStudent(page)
    await page.addInitScript({ content: WATCH_FIRST_CARD })
    const cdp = await context.newCDPSession(page)

    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const before = {
        subjects: await requestCount(service.url, '/oem/getSubjectsByEnrollInfo'),
        courses: await requestCount(service.url, '/oem/getClassTypeBySubjectId'),
      }
      await throttle(cdp, CPU_SLOWDOWN)
      await page.reload()
      await page.waitForSelector('.course-card', { timeout: 60_000 })
      await page.waitForFunction('typeof window.__firstCard === "number"', null, { timeout: 60_000 })
      const ms = (await page.evaluate('window.__firstCard')) as number
      await throttle(cdp, 1)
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

runBench(main)
