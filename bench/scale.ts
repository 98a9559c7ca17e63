// Cost as the work grows, with the CPU slowed down 4x on a phone screen, against generated data
// (e2e/scaleData.ts: a 5,000-question paper, 2,000 mistakes, a 300-lesson chapter, 1,000 courses,
// 500 orders) and the bad input sizes (a 20,000-question paper, a 5,000-lesson chapter, a list reply
// of 10,000 courses in one page). Prints, each against its target:
//   first content: from the end of the reply to the first question or card on screen (next frame);
//   tap to paint:  the Event Timing duration (PerformanceObserver type "event") of the tap that opens
//                  the answer card or a chapter, median of five;
//   frames:        the p95 frame time while the card, the chapter or a list scrolls, and the longest;
//   elements:      the document's element count with the card open, the chapter open or the list at
//                  its end;
//   and the everyday taps as they are: tab switches, the major drop-down, choosing an answer.
// Needs a built client (`npm run build`, or STATIC_DIR); run with `npx tsx bench/scale.ts`.
import { fileURLToPath } from 'node:url'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { builtClient, GUIDE_SEEN, launchChromium, median, phone, quantile, RECORD_FRAMES, runBench, serveClient, throttle } from './kit'
import { SCALE, writeScaleFixtures } from '../e2e/scaleData'
import { signInAsStudent } from './signIn'

const RUNS = 5
const CPU_SLOWDOWN = 4
const TARGETS = { card: 100, chapter: 100, firstQuestion: 300, frame: 16.7, tap: 100, badFrame: 100 }
// rAF stamps of frames on every refresh read 16.6 to 16.8 ms
const FRAME_JITTER = 0.2
// Event Timing reports nothing shorter than this
const EVENT_FLOOR = 16

const FIXTURE_DIR = fileURLToPath(new URL('../.build/bench-scale-fixtures', import.meta.url))
// the order list shows the platform's orders of the seed beside the institution ones
const PLATFORM_ORDERS = 8
const SESSION = '[data-route="pages/exam/examContainer"]'
const paperQuery = (p: { examId: number; examPaperId: number }) =>
  `examMode=practice&examId=${p.examId}&examPaperType=3&examPaperId=${p.examPaperId}&maxExamSeconds=600`

// Installed before any page script, kept as text so the TypeScript runner's transforms never reach
// the page: every event entry, the end of each reply, and the first question once it is on screen.
const WATCH = `(() => {
  window.__events = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__events.push({ name: e.name, duration: e.duration, start: e.startTime, id: e.interactionId || 0, delay: e.processingStart - e.startTime, run: e.processingEnd - e.processingStart })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  const poll = () => {
    if (!document.querySelector('${SESSION} .pager__page:not([aria-hidden]) .q-head__index')) return requestAnimationFrame(poll)
    requestAnimationFrame(() => setTimeout(() => (window.__shown = performance.now()), 0))
  }
  if (location.hash.includes('examContainer')) poll()
})()`

function report(what: string, value: number, unit: string, target?: number, note?: string) {
  const shown = unit === 'ms' && value <= EVENT_FLOOR && what.includes('tap') ? `<= ${EVENT_FLOOR} ms` : `${value.toFixed(unit === 'ms' ? (value < 100 ? 1 : 0) : 0)} ${unit}`
  const verdict = target === undefined ? '' : value <= target + (unit === 'ms' && target === TARGETS.frame ? FRAME_JITTER : 0) ? `  meets <= ${target} ${unit}` : `  MISSES <= ${target} ${unit}`
  console.log(`${what}: ${shown}${verdict}${note ? ` (${note})` : ''}`)
}

const nodes = (page: Page) => page.evaluate('document.getElementsByTagName("*").length') as Promise<number>

/** The longest event entry of the tap, input to the next paint. */
async function tapToPaint(page: Page, cdp: CDPSession, target: Locator, done: () => Promise<unknown>): Promise<number> {
  await page.evaluate('window.__events = []')
  await throttle(cdp, CPU_SLOWDOWN)
  await target.tap()
  await done()
  // entries are handed over after the paint that follows the tap
  await page.waitForTimeout(400)
  await throttle(cdp, 1)
  const events = (await page.evaluate('window.__events')) as { name: string; duration: number; id: number }[]
  const own = events.filter((e) => e.id > 0)
  if (process.env.BENCH_DEBUG) console.log('  ', JSON.stringify(own.map((e) => [e.name, Math.round(e.duration), Math.round((e as unknown as { delay: number }).delay), Math.round((e as unknown as { run: number }).run)])))
  return own.length ? Math.max(...own.map((e) => e.duration)) : EVENT_FLOOR
}

/** Frame times while `el` is scrolled by `step` px a frame for `frames` frames. */
async function scrollFrames(page: Page, cdp: CDPSession, el: Locator, step: number, frames = 120): Promise<number[]> {
  await page.evaluate(RECORD_FRAMES)
  await throttle(cdp, CPU_SLOWDOWN)
  // a text is run as an expression, not called with the element: the scroll is built as a function
  // from text instead, so it does run and the runner's transforms still stay out of the page
  const run = new Function(
    'box',
    `return new Promise((done) => {
      let n = 0
      const tick = () => {
        box.scrollTop += ${step}
        if (++n >= ${frames}) return done()
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })`,
  ) as (box: Element) => Promise<void>
  await el.evaluate(run)
  await throttle(cdp, 1)
  return ((await page.evaluate('(window.__rec = false), window.__frames.slice(1)')) as number[]) ?? []
}

type Opener = (page: Page, cdp: CDPSession) => Promise<void>
const byLink = (query: string): Opener => async (page, cdp) => {
  await page.goto('about:blank')
  await throttle(cdp, CPU_SLOWDOWN)
  await page.goto('/#/pages/exam/examContainer?' + query)
}
// the mistake book's "查看解析" of the single-choice group
const mistakeView: Opener = async (page, cdp) => {
  await page.goto('about:blank')
  await page.goto('/#/pages/exam/mistakeList')
  const button = page.locator('[data-route="pages/exam/mistakeList"]').getByRole('button', { name: '单选题查看解析' })
  await button.waitFor({ timeout: 60_000 })
  await page.evaluate(`(() => {
    const poll = () => {
      if (!document.querySelector('${SESSION} .pager__page:not([aria-hidden]) .q-head__index')) return requestAnimationFrame(poll)
      requestAnimationFrame(() => setTimeout(() => (window.__shown = performance.now()), 0))
    }
    delete window.__shown
    poll()
  })()`)
  await throttle(cdp, CPU_SLOWDOWN)
  await button.tap()
}

async function openSession(page: Page, cdp: CDPSession, open: Opener): Promise<number> {
  await open(page, cdp)
  await page.waitForFunction('typeof window.__shown === "number"', null, { timeout: 120_000 })
  await throttle(cdp, 1)
  return (await page.evaluate(`(() => {
    const e = performance.getEntriesByType('resource').filter((r) => /question\\/list|error\\/(data|redo|continue)|error\\/question\\/analysis/.test(r.name)).pop()
    return e ? window.__shown - e.responseEnd : NaN
  })()`)) as number
}

async function measureCard(page: Page, cdp: CDPSession, label: string, open: Opener, opts: { firstTarget?: number; bad?: boolean }) {
  const firsts: number[] = []
  for (let i = 0; i < (opts.bad ? 1 : RUNS); i++) firsts.push(await openSession(page, cdp, open))
  if (!Number.isNaN(firsts[0])) report(`${label}: first question after the reply${opts.bad ? '' : `, median of ${RUNS}`}`, median(firsts), 'ms', opts.firstTarget)
  const session = page.locator(SESSION)
  const card = page.getByRole('dialog', { name: '答题卡' })
  const taps: number[] = []
  let openNodes = 0
  for (let i = 0; i < RUNS; i++) {
    taps.push(await tapToPaint(page, cdp, session.getByRole('button', { name: '答题卡' }), () => card.waitFor()))
    if (i === 0) openNodes = await nodes(page)
    await card.getByRole('button', { name: '继续答题' }).tap().catch(() => page.keyboard.press('Escape'))
    await card.waitFor({ state: 'hidden' })
  }
  report(`${label}: answer card, tap to paint, median of ${RUNS}`, median(taps), 'ms', TARGETS.card)
  await session.getByRole('button', { name: '答题卡' }).tap()
  await card.waitFor()
  await page.waitForTimeout(400)
  const frames = await scrollFrames(page, cdp, card.locator('.card__body'), 120)
  const cells = await card.locator('.cell').count()
  report(`${label}: answer card, elements in the document while open`, openNodes, 'elements', undefined, `${cells} cells drawn`)
  report(`${label}: answer card scrolling, p95 frame`, quantile(frames, 0.95), 'ms', opts.bad ? undefined : TARGETS.frame, `longest ${Math.max(...frames).toFixed(0)} ms`)
  if (opts.bad) report(`${label}: answer card scrolling, longest frame`, Math.max(...frames), 'ms', TARGETS.badFrame)
  // the last cell can be reached: scroll to the end and jump to it
  await card.locator('.card__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
  const last = card.locator('.cell').last()
  await last.waitFor()
  const label2 = await last.getAttribute('aria-label')
  await last.tap()
  await card.waitFor({ state: 'hidden' })
  const index = await session.locator('.pager__page:not([aria-hidden]) .q-head__index').textContent()
  console.log(`  the last cell (${label2}) opens ${index?.replace(/\s+/g, ' ').trim()}`)
}

async function waitForCourses(page: Page) {
  await page.goto('about:blank')
  await page.goto('/#/pages/index/index')
  await page.locator('[data-route="pages/index/index"] .course-card').first().waitFor({ timeout: 60_000 })
}

/** Scrolls a page's list to its end line, page by page; gives the pages asked for. */
async function pageToEnd(page: Page, route: string, endText = '-我是有底线的-'): Promise<void> {
  const top = page.locator(`[data-route="${route}"]`)
  const scroller = top.locator('.page__scroll')
  const end = top.getByText(endText, { exact: true })
  for (let i = 0; i < 400 && !(await end.isVisible().catch(() => false)); i++) {
    const before = (await scroller.evaluate((el) => el.scrollHeight)) as number
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page
      .waitForFunction(
        `(() => {
          const top = document.querySelector('[data-route="${route}"]')
          const el = top && top.querySelector('.page__scroll')
          return !el || el.scrollHeight > ${before} || top.textContent.includes(${JSON.stringify(endText)})
        })()`,
        null,
        { timeout: 30_000 },
      )
      .catch(() => undefined)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollTop - 300))
  }
}

async function measureList(page: Page, cdp: CDPSession, label: string, route: string, want: string, item: string) {
  await page.goto('about:blank')
  await page.goto('/#/' + route)
  const top = page.locator(`[data-route="${route}"]`)
  await top.locator(item).first().waitFor({ timeout: 60_000 })
  const start = await nodes(page)
  await pageToEnd(page, route)
  const end = await nodes(page)
  const drawn = await top.locator(item).count()
  const setsize = await top.locator('li[aria-setsize]').first().getAttribute('aria-setsize')
  report(`${label}: elements at the first page / at the end`, end, 'elements', undefined, `${start} at the first page, ${drawn} entries drawn of ${setsize ?? '?'} (want ${want})`)
  const scroller = top.locator('.page__scroll')
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  const frames = await scrollFrames(page, cdp, scroller, 40, 150)
  report(`${label}: scrolling, p95 frame`, quantile(frames, 0.95), 'ms', TARGETS.frame, `longest ${Math.max(...frames).toFixed(0)} ms`)
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  report(`${label}: JS heap at the end`, heap.usedSize / 1048576, 'MB')
}

async function measureChapter(page: Page, cdp: CDPSession, label: string, courseName: string, chapters: number, bad: boolean) {
  await waitForCourses(page)
  const tab = page.locator('[data-route="pages/index/index"]')
  await tab.locator('.course-card', { hasText: courseName }).tap()
  const detail = page.locator('[data-route="pages/index/courseDetail"]')
  // the first chapter opens by itself (no chapter remembered)
  await detail.locator('.ptree__chapter[data-open="true"] .lesson').first().waitFor({ timeout: 60_000 })
  await page.waitForTimeout(600)
  const taps: number[] = []
  let open = 0
  for (let i = 0; i < RUNS; i++) {
    // open another chapter (closing the open one), or close and open the only one
    const which = chapters > 1 ? (i + 1) % 2 : 0
    const head = detail.locator('.ptree__chapter').nth(which).locator('.ptree__head')
    if (chapters === 1) {
      await head.tap()
      await detail.locator('.ptree__chapter[data-open="true"]').waitFor({ state: 'detached' })
    }
    await page.waitForTimeout(300)
    const opened = detail.locator('.ptree__chapter').nth(which)
    taps.push(await tapToPaint(page, cdp, head, () => opened.locator('.lesson').first().waitFor({ state: 'attached' })))
    if (i === 0) open = await nodes(page)
    // the tap guard of the tree is per level and 2 s long
    await page.waitForTimeout(2100)
  }
  report(`${label}: opening a chapter, tap to paint, median of ${RUNS}`, median(taps), 'ms', TARGETS.chapter)
  const lessons = await detail.locator('.ptree__chapter[data-open="true"] .lesson').count()
  report(`${label}: elements with the chapter open`, open, 'elements', undefined, `${lessons} lesson rows drawn`)
  const frames = await scrollFrames(page, cdp, detail.locator('.page__scroll'), 60, 150)
  report(`${label}: scrolling the chapter, p95 frame`, quantile(frames, 0.95), 'ms', bad ? undefined : TARGETS.frame, `longest ${Math.max(...frames).toFixed(0)} ms`)
  if (bad) report(`${label}: scrolling the chapter, longest frame`, Math.max(...frames), 'ms', TARGETS.badFrame)
}

/** Bad input: the second subject's 10,000 courses in one reply (the page size asked for is raised on the way). */
async function measureHugeReply(page: Page, cdp: CDPSession) {
  await waitForCourses(page)
  // the service pages by at most 100: the reply is widened on its way to the client, as a faulty service might send it
  await page.route('**/oem/getClassTypeBySubjectId?*', async (route) => {
    const url = new URL(route.request().url())
    if (url.searchParams.get('subjectId') !== '9102' || url.searchParams.get('page') !== '1') return route.continue()
    const reply = await route.fetch()
    const body = (await reply.json()) as { d: { items: Record<string, unknown>[] } & Record<string, unknown> }
    const seed = body.d.items
    const items = Array.from({ length: SCALE.hugeCourses }, (_, i) => ({ ...seed[i % seed.length], id: 900000 + i, courseName: `财务管理学 海量课程 ${i + 1}` }))
    return route.fulfill({ response: reply, json: { ...body, d: { ...body.d, items, total: SCALE.hugeCourses, size: 1 } } })
  })
  const tab = page.locator('[data-route="pages/index/index"]')
  await page.evaluate(`(() => {
    delete window.__firstCard
    const seen = () => {
      const card = document.querySelector('[data-route="pages/index/index"] .course-card__name')
      if (!card || !card.textContent.includes('海量课程')) return requestAnimationFrame(seen)
      requestAnimationFrame(() => setTimeout(() => (window.__firstCard = performance.now()), 0))
    }
    seen()
  })()`)
  await page.evaluate(RECORD_FRAMES)
  await throttle(cdp, CPU_SLOWDOWN)
  await tab.getByRole('tab', { name: /财务管理学/ }).tap()
  await page.waitForFunction('typeof window.__firstCard === "number"', null, { timeout: 120_000 })
  await page.waitForTimeout(2000)
  await throttle(cdp, 1)
  const first = (await page.evaluate(`(() => {
    const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('subjectId=9102')).pop()
    return e ? window.__firstCard - e.responseEnd : NaN
  })()`)) as number
  const frames = (await page.evaluate('(window.__rec = false), window.__frames.slice(1)')) as number[]
  const stamps = frames.reduce<number[]>((acc, f) => [...acc, (acc.at(-1) ?? 0) + f], [])
  const start = (await page.evaluate('window.__firstCard')) as number
  const t0 = (await page.evaluate('performance.now()')) as number
  // frames after the first render: those whose end falls after the first card was on screen
  const total = stamps.at(-1) ?? 0
  const after = frames.filter((_, i) => t0 - total + stamps[i] > start)
  const setsize = await tab.locator('li[aria-setsize]').first().getAttribute('aria-setsize')
  report('bad input, 10,000 courses in one reply: first card after the reply', first, 'ms', undefined, `${setsize ?? '?'} entries in the list, ${await tab.locator('.course-card').count()} drawn`)
  report('bad input, 10,000 courses in one reply: longest frame after the first render', after.length ? Math.max(...after) : 0, 'ms', TARGETS.badFrame)
  const scrolled = await scrollFrames(page, cdp, tab.locator('.page__scroll'), 200, 150)
  report('bad input, 10,000 courses in one reply: scrolling, longest frame', Math.max(...scrolled), 'ms', TARGETS.badFrame, `p95 ${quantile(scrolled, 0.95).toFixed(1)} ms`)
  await page.unroute('**/oem/getClassTypeBySubjectId?*')
}

/** The everyday taps, as they are now: tab switches, the major drop-down, choosing an answer. */
async function measureTaps(page: Page, cdp: CDPSession) {
  await waitForCourses(page)
  const nav = page.getByRole('navigation', { name: '主导航' })
  const tabs: [string, string][] = [
    ['考试做题', 'pages/exam/exam'],
    ['个人中心', 'pages/my/index'],
    ['课程学习', 'pages/index/index'],
  ]
  const switches: number[] = []
  for (let i = 0; i < RUNS * tabs.length; i++) {
    const [name, route] = tabs[i % tabs.length]
    switches.push(await tapToPaint(page, cdp, nav.getByText(name, { exact: true }), () => page.locator(`section.page[aria-hidden="false"][data-route="${route}"]`).waitFor()))
    await page.waitForTimeout(500)
  }
  report(`tab switch, tap to paint, median of ${switches.length}`, median(switches), 'ms', TARGETS.tap)

  const tab = page.locator('[data-route="pages/index/index"]')
  const title = tab.locator('.major-header__title')
  const drops: number[] = []
  for (let i = 0; i < RUNS; i++) {
    drops.push(await tapToPaint(page, cdp, title, () => tab.getByRole('dialog', { name: '切换专业' }).waitFor()))
    await page.keyboard.press('Escape')
    await tab.getByRole('dialog', { name: '切换专业' }).waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
  }
  report(`major drop-down, tap to paint, median of ${RUNS}`, median(drops), 'ms', TARGETS.tap)

  // single-choice questions of the thousand-question paper, one after the other
  await page.goto('about:blank')
  await page.goto('/#/pages/exam/examContainer?examMode=practice&examId=330103&examPaperType=3&examPaperId=830103&maxExamSeconds=600')
  const session = page.locator(SESSION)
  const card = page.getByRole('dialog', { name: '答题卡' })
  const answers: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await session.getByRole('button', { name: '答题卡' }).tap()
    const cell = card.getByRole('group', { name: /^单选题/ }).locator('.cell:not(.cell--active)').first()
    await cell.tap()
    await card.waitFor({ state: 'hidden' })
    await page.waitForTimeout(500)
    const shown = session.locator('.pager__page:not([aria-hidden])')
    answers.push(await tapToPaint(page, cdp, shown.locator('.option[data-code="A"]'), () => shown.getByRole('region', { name: '答案与解析' }).waitFor()))
  }
  report(`choosing an answer, tap to paint, median of ${RUNS}`, median(answers), 'ms', TARGETS.tap)
}

async function main() {
  const service = await serveClient(builtClient(), { SERVICE_FIXTURES_DIR: writeScaleFixtures(FIXTURE_DIR) })
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(phone(service.url))
    const page = await context.newPage()
    await signInAsStudent(page)
    await page.addInitScript({ content: GUIDE_SEEN })
    await page.addInitScript({ content: WATCH })
    const cdp = await context.newCDPSession(page)
    const [load] = (await import('node:os')).loadavg()
    console.log(`CPU ${CPU_SLOWDOWN}x slower, phone screen; this machine's load average: ${load.toFixed(1)} (figures are noisy on a busy machine)`)
    const only = process.env.BENCH_ONLY?.split(',')
    const part = (name: string) => !only || only.includes(name)

    if (part('card')) {
      await measureCard(page, cdp, '5,000 questions', byLink(paperQuery(SCALE.paper)), { firstTarget: TARGETS.firstQuestion })
      await measureCard(page, cdp, '2,003 mistakes of one type', mistakeView, {})
      await measureCard(page, cdp, 'bad input, 20,000 questions', byLink(paperQuery(SCALE.hugePaper)), { bad: true })
    }
    if (part('chapter')) {
      await measureChapter(page, cdp, '300-lesson chapter', SCALE.chapterCourse.name, SCALE.chapterCourse.chapters, false)
      await measureChapter(page, cdp, 'bad input, 5,000-lesson chapter', SCALE.hugeChapterCourse.name, SCALE.hugeChapterCourse.chapters, true)
    }
    if (part('taps')) await measureTaps(page, cdp)
    if (part('lists')) {
      await measureList(page, cdp, '1,000 courses', 'pages/index/index', String(SCALE.courses), '.course-card')
      await measureList(page, cdp, '500 orders', 'pages/my/myOrderList', `${SCALE.orders} and the platform's own ${PLATFORM_ORDERS}`, '.order-card')
      await measureHugeReply(page, cdp)
    }
  } finally {
    await browser.close()
    await service.stop()
  }
}

runBench(main)
