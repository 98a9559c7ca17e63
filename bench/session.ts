// The answering session on the thousand-question paper, with the CPU slowed down 4x:
//   first question: from the end of the list reply to the first question on screen (target 500 ms);
//   swiping:        the p95 frame time while swiping ten pages by finger (target 16.7 ms);
//   DOM nodes:      the document's element count after 1 and after 50 swipes, and on a paper of 24
//                   questions, which must not grow with the swipes or the paper.
// Needs a built client (`npm run build`, or STATIC_DIR naming another build); run with
// `npx tsx bench/session.ts`.
import type { Page } from 'playwright-core'
import { builtClient, GUIDE_SEEN, launchChromium, phone, quantile, RECORD_FRAMES, runBench, serveClient, throttle } from './kit'
import { signInAsStudent } from './signIn'
import { swipe as fingerSwipe } from '../e2e/touch'

const RUNS = 5
const CPU_SLOWDOWN = 4
const FIRST_QUESTION_TARGET_MS = 500
const FRAME_TARGET_MS = 16.7
// rAF time stamps of frames that each take one display refresh read 16.6 to 16.8 ms: a p95 within this
// much of the target is a frame on every refresh, not a late one.
const FRAME_CLOCK_JITTER_MS = 0.2
const THOUSAND = 'examMode=practice&examId=330103&examPaperType=3&examPaperId=830103&maxExamSeconds=600'
const SMALL = 'examMode=practice&examId=330101&examPaperType=3&examPaperId=830101&maxExamSeconds=120'

// Installed before any page script, kept as text so the TypeScript runner's transforms never reach
// the page: the end of the list reply, and (after the next frame) the first question on screen.
const WATCH_FIRST_QUESTION = `(() => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('/oem/exam/question/list')) window.__listEnd = e.responseEnd
  }).observe({ type: 'resource', buffered: true })
  const poll = () => {
    if (!document.querySelector('[data-route="pages/exam/examContainer"] .pager__page:not([aria-hidden]) .q-head__index')) return requestAnimationFrame(poll)
    requestAnimationFrame(() => setTimeout(() => (window.__shown = performance.now()), 0))
  }
  poll()
})()`

async function open(page: Page, query: string) {
  await page.goto('about:blank')
  await page.goto('/#/pages/exam/examContainer?' + query)
  await page.waitForFunction('typeof window.__shown === "number" && typeof window.__listEnd === "number"', null, { timeout: 60_000 })
}

const indexText = (page: Page) => page.locator('[data-route="pages/exam/examContainer"] .pager__page:not([aria-hidden]) .q-head__index').textContent()

/** A finger swipe to the next question, through the browser's touch input as on a phone. */
async function swipe(page: Page) {
  const before = await indexText(page)
  await fingerSwipe(page.locator('[data-route="pages/exam/examContainer"] .pager:not(.pager .pager)'), 'next', { length: 0.75, steps: 10, ms: 200 })
  await page.waitForFunction(
    `(() => { const el = document.querySelector('[data-route="pages/exam/examContainer"] .pager__page:not([aria-hidden]) .q-head__index'); return !!el && el.textContent !== ${JSON.stringify(before)} })()`,
  )
  await page.waitForTimeout(350) // the move settles
}

const nodes = (page: Page) => page.evaluate('document.getElementsByTagName("*").length') as Promise<number>

async function main() {
  const service = await serveClient(builtClient())
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(phone(service.url))
    const page = await context.newPage()
    await signInAsStudent(page)
    await page.addInitScript({ content: GUIDE_SEEN })
    await page.addInitScript({ content: WATCH_FIRST_QUESTION })
    const cdp = await context.newCDPSession(page)

    const firsts: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await throttle(cdp, CPU_SLOWDOWN)
      await open(page, THOUSAND)
      const ms = (await page.evaluate('window.__shown - window.__listEnd')) as number
      await throttle(cdp, 1)
      firsts.push(ms)
      console.log(`run ${i + 1}: ${ms.toFixed(0)} ms from the list reply to the first question (${await indexText(page)})`)
    }
    const first = quantile(firsts, 0.5)
    console.log(`first question, median of ${RUNS}: ${first.toFixed(0)} ms (target <= ${FIRST_QUESTION_TARGET_MS} ms)`)

    // frames while swiping ten pages under the slowed CPU
    await swipe(page)
    const afterOne = await nodes(page)
    await page.evaluate(RECORD_FRAMES)
    await throttle(cdp, CPU_SLOWDOWN)
    for (let i = 0; i < 10; i++) await swipe(page)
    await throttle(cdp, 1)
    const frames = (await page.evaluate('(window.__rec = false), window.__frames.slice(1)')) as number[]
    const p95 = quantile(frames, 0.95)
    const late = frames.filter((f) => f > 20).length
    console.log(
      `swiping ten pages: ${frames.length} frames, p50 ${quantile(frames, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, p99 ${quantile(frames, 0.99).toFixed(1)} ms, ${late} longer than 20 ms (target p95 <= ${FRAME_TARGET_MS} ms)`,
    )

    for (let i = 11; i < 50; i++) await swipe(page)
    const afterFifty = await nodes(page)
    const at = await indexText(page)
    await open(page, SMALL)
    await page.waitForTimeout(800) // the page has slid in
    await swipe(page)
    const small = await nodes(page)
    console.log(`DOM elements: ${afterOne} after 1 swipe, ${afterFifty} after 50 swipes (now at ${at?.trim()}); ${small} on a paper of 24 questions`)
    const grows = afterFifty > afterOne * 1.1
    console.log(
      `session: first question ${first <= FIRST_QUESTION_TARGET_MS ? 'meets' : 'MISSES'} its target, frames ${p95 <= FRAME_TARGET_MS + FRAME_CLOCK_JITTER_MS ? 'meet' : 'MISS'} theirs, node count ${grows ? 'GROWS' : 'stays flat'}`,
    )
  } finally {
    await browser.close()
    await service.stop()
  }
}

runBench(main)
