// How fast the course detail shows a large course, and which code it loads.
// Builds the client into .build/bench-course, serves it from the local service and drives Chromium
// under phone emulation (4x slower CPU):
//   tree:  the course of 500 lessons (10 chapters of 5 sections of 10 lessons) opened from the course
//          tab, from the arrival of the chapter reply to the chapter list on screen (next frame), and
//          from the chapter record's reply to its chapter open with its 50 lessons. Target: <= 300 ms.
//   code:  every script file loaded from the start up to the tree, printed by name: the PDF renderer
//          and its worker must be absent; then a PDF is opened and the files it brought are printed.
// Run with `npx tsx bench/courseDetail.ts` (part of `npm run bench`). BENCH_SKIP_BUILD=1 reuses the last build.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { launchChromium, median, phone, runBench, serveClient, throttle } from './kit'
import { signInAsStudent } from './signIn'

const RUNS = 5
const CPU_SLOWDOWN = 4
const TARGET_MS = 300
const COURSE = '国际贸易理论与实务 高频考点速记'
const PDF_PARTS = /pdfRender|pdf\.worker|pdfPages/

const root = fileURLToPath(new URL('..', import.meta.url))
const out = `${root}.build/bench-course`

// Kept as text so the TypeScript runner's transforms never reach the page. Marks, in the page's
// clock: the chapter and record replies' arrival, and the frame after the chapter list and the
// open chapter's lessons are on screen.
const WATCH_TREE = `(() => {
  const marks = (window.__tree = {})
  const detail = '[data-route="pages/index/courseDetail"]'
  const ended = (part) => {
    const e = performance.getEntriesByType('resource').filter((r) => r.name.includes(part)).pop()
    return e ? e.responseEnd : undefined
  }
  const after = (key) => requestAnimationFrame(() => setTimeout(() => (marks[key] = performance.now()), 0))
  const poll = () => {
    if (marks.chaptersShown === undefined && document.querySelectorAll(detail + ' .ptree__chapter').length >= 10) {
      marks.chaptersShown = -1
      after('chaptersShown')
    }
    if (marks.openShown === undefined && document.querySelectorAll(detail + ' .ptree__chapter[data-open="true"] .lesson').length >= 50) {
      marks.openShown = -1
      after('openShown')
    }
    if (marks.openShown > 0 && marks.chaptersShown > 0) {
      marks.chaptersReply = ended('/oem/spu/detail/class/chapters')
      marks.recordReply = ended('/oem/customer/chapter-record/get')
      return
    }
    requestAnimationFrame(poll)
  }
  performance.clearResourceTimings()
  poll()
})()`

interface TreeRun {
  tree: number
  open: number
}

function build(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(`${out}/index.html`)) return
  execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: root,
    stdio: 'inherit',
  })
}

async function openCourse(page: Page): Promise<TreeRun> {
  await page.evaluate(WATCH_TREE)
  await page.locator('[data-route="pages/index/index"] .course-card', { hasText: COURSE }).click()
  await page.waitForFunction('window.__tree && window.__tree.recordReply !== undefined', null, { timeout: 60_000, polling: 100 })
  const m = (await page.evaluate('window.__tree')) as Record<string, number>
  if (!(m.chaptersReply > 0) || !(m.recordReply > 0)) throw new Error('replies not seen: ' + JSON.stringify(m))
  return { tree: m.chaptersShown - m.chaptersReply, open: m.openShown - m.recordReply }
}

const ms = (n: number) => `${n.toFixed(0)} ms`
const name = (url: string) => new URL(url).pathname.split('/').pop() ?? url

async function main(): Promise<void> {
  build()
  const service = await serveClient(out)
  const browser = await launchChromium()
  let failed = false
  try {
    const context = await browser.newContext(phone(service.url))
    // the agreement pop-up of the very first open was seen before
    await context.addInitScript({ content: `localStorage.setItem('xl:first_falg', 'true')` })
    const page = await context.newPage()
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script' || /\.m?js$/.test(new URL(r.url()).pathname)) scripts.push(name(r.url()))
    })
    await signInAsStudent(page)
    const cdp = await context.newCDPSession(page)
    await throttle(cdp, CPU_SLOWDOWN)

    console.log(`course detail of ${COURSE} (500 lessons), CPU ${CPU_SLOWDOWN}x slower; ${RUNS} runs`)
    const runs: TreeRun[] = []
    for (let i = 0; i < RUNS; i++) {
      runs.push(await openCourse(page))
      console.log(`  run ${i + 1}: chapter list ${ms(runs[i].tree)} after the reply, open chapter with 50 lessons ${ms(runs[i].open)} after the record`)
      if (i === 0) {
        const before = [...new Set(scripts)]
        console.log(`  script files loaded up to the tree (${before.length}):`)
        for (const s of before) console.log(`    ${s}`)
        const pdf = before.filter((s) => PDF_PARTS.test(s))
        console.log(`  PDF renderer before a PDF is opened: ${pdf.length ? 'PRESENT ' + pdf.join(', ') : 'absent'}`)
        if (pdf.length) failed = true
      }
      await page.goBack()
      await page.locator('[data-route="pages/index/index"][aria-hidden="false"]').waitFor()
      // the course tab's 2-second tap guard
      await page.waitForTimeout(2100)
    }

    // a PDF of the same course: what it brings along
    const seen = new Set(scripts)
    await page.locator('[data-route="pages/index/index"] .course-card', { hasText: COURSE }).click()
    await page.locator('[data-route="pages/index/courseDetail"] button.lesson', { hasText: '课时 1-1-8' }).click()
    await page.locator('[data-route="pages/document/view"] canvas[data-page="1"][data-drawn="true"]').waitFor({ timeout: 60_000 })
    const brought = [...new Set(scripts)].filter((s) => !seen.has(s))
    console.log(`  opening a PDF loaded: ${brought.join(', ')}`)
    if (!brought.some((s) => PDF_PARTS.test(s))) {
      console.log('  (the renderer was expected among them)')
      failed = true
    }
    await context.close()

    const tree = median(runs.map((r) => r.tree))
    const open = median(runs.map((r) => r.open))
    const worst = Math.max(...runs.map((r) => Math.max(r.tree, r.open)))
    const met = tree <= TARGET_MS && open <= TARGET_MS
    if (!met) failed = true
    console.log('')
    console.log(
      `500-lesson course, median of ${RUNS}: chapter list ${ms(tree)} after the reply, open chapter ${ms(open)} after the record (worst ${ms(worst)}; target <= ${ms(TARGET_MS)}): ${met ? 'met' : 'MISSED'}`,
    )
  } finally {
    await browser.close()
    await service.stop()
  }
  if (failed) process.exitCode = 1
}

runBench(main)
