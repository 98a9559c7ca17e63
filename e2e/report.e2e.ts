// The answer report and the mistake book, against the seeded answer sheets of 13800000001.
import type { Page } from '@playwright/test'
import { test, expect, loginAs, topPage } from './fixtures'
import { checkA11y } from './axe'
import { drag, pointIn } from './touch'

/** The session headers the client sent last, to ask the service what the screens should show. */
async function asClient(page: Page) {
  // Holds the headers of the latest matching request, not of the first. The returned getter reads
  // this variable at call time, so a request the app sends after login refreshes what later calls
  // use.
  let headers: Record<string, string> = {}
  // Registered before loginAs, because requests sent during login would otherwise pass unseen and
  // nothing might arrive later to fill the headers.
  page.on('request', (r) => {
    if (r.url().includes('/api/oem/')) headers = r.headers()
  })
  await loginAs(page)
  // Login can finish before the client has sent a matching request. Without this wait the getter
  // could go out with an empty header object and no session.
  await expect.poll(() => Object.keys(headers).length).toBeGreaterThan(0)
  return async (path: string) => {
    // page.request sends from the test process and shares the browser context's cookies, but it
    // does not run the client's own code, so the headers have to be passed on by hand. The path
    // given starts at /oem, since /api is added here.
    const r = await page.request.get('/api' + path, { headers })
    // Replies wrap their payload in d. It is returned as unknown, so each caller casts it to just
    // the fields it reads.
    return ((await r.json()) as { d: unknown }).d
  }
}

/** The seeded handed-in exam of the all-categories paper. */
async function seededReportId(get: (path: string) => Promise<unknown>): Promise<number> {
  // The first entry of the list supplies the id. The same number serves as reportId in the page's
  // address and as examAnswerReportId in the service call.
  const d = (await get('/oem/exam/detail?examId=330101')) as { lastExaminationAnswerDataList: { examinationPaperDataId: number }[] }
  return d.lastExaminationAnswerDataList[0].examinationPaperDataId
}

/**
 * Addresses here differ after the # alone, and going from one such address to another is a
 * same-document navigation that keeps the running app. Passing through about:blank forces a real
 * load, so the app starts directly on the given page with none opened beneath it.
 */
async function openDeep(page: Page, url: string) {
  await page.goto('about:blank')
  await page.goto('/#' + url)
}

/**
 * One canvas pixel with channels from 0 to 255. An alpha of 0 means nothing was drawn there and
 * 255 means fully opaque.
 */
interface Pixel {
  r: number
  g: number
  b: number
  a: number
}

/**
 * The pixel of a ring canvas at an angle on its circle (canvas angles: 0 at three o'clock, growing
 * clockwise), read from the backing store in device pixels.
 */
async function ringPixel(page: Page, name: string, angle: number, radiusShift = 0): Promise<Pixel> {
  // evaluate passes a single serialisable argument into the page, so the angle and the shift
  // travel as one tuple. The code inside runs in the browser and can't see variables of the test.
  return topPage(page)
    .locator(`canvas[data-name="${name}"]`)
    .evaluate(
      (el, [angle, radiusShift]) => {
        const canvas = el as HTMLCanvasElement
        // The length of one layout unit in CSS pixels. parseFloat drops a unit suffix such as px,
        // leaving a plain number to multiply with.
        const unit = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--rpx'))
        // Backing-store pixels per CSS pixel: a canvas 285 wide in memory and 95 wide on screen
        // gives 3. It is measured from the element, so sampling does not depend on
        // devicePixelRatio.
        const ratio = canvas.width / canvas.getBoundingClientRect().width
        const box = 190 * unit
        const line = 16 * unit
        const r = box / 2 - line / 2 - 2
        const cy = Math.max(box / 2, r + 0.9 * line + unit + 2)
        // radiusShift is in CSS pixels along the radius, negative towards the centre. Canvas y
        // grows downwards, which is why a growing angle moves clockwise.
        const x = (box / 2 + (r + radiusShift) * Math.cos(angle)) * ratio
        const y = (cy + (r + radiusShift) * Math.sin(angle)) * ratio
        const [red, g, b, a] = canvas.getContext('2d')!.getImageData(Math.round(x), Math.round(y), 1, 1).data
        return { r: red, g, b, a }
      },
      [angle, radiusShift] as const,
    )
}

/** A colour token as the page resolves it, as RGB. */
async function token(page: Page, name: string): Promise<Pixel> {
  // A custom property read directly gives its raw text, which may be a hex value or another var().
  // Setting it as the colour of a real element makes the browser resolve it in the current colour
  // scheme and report it in rgb form.
  return page.evaluate((name) => {
    const probe = document.createElement('i')
    probe.style.color = `var(${name})`
    document.body.appendChild(probe)
    // Takes the first three integers of a computed colour: "rgb(238, 240, 245)" becomes 238, 240
    // and 245. Alpha is not read; the result is always given as opaque.
    const m = getComputedStyle(probe).color.match(/\d+/g)!.map(Number)
    probe.remove()
    return { r: m[0], g: m[1], b: m[2], a: 255 }
  }, name)
}

/**
 * Compares channel by channel instead of by total distance, so a difference of 7 in one channel is
 * enough to fail at the default tolerance. The first pixel must also be nearly opaque. A false
 * result can therefore mean an empty pixel as well as another colour, which is why the accuracy
 * arc checks test alpha separately.
 */
const near = (p: Pixel, q: Pixel, tolerance = 6) => Math.abs(p.r - q.r) <= tolerance && Math.abs(p.g - q.g) <= tolerance && Math.abs(p.b - q.b) <= tolerance && p.a > 250

// Naming the control fixture makes Playwright run its setup for this test, even though the value
// itself goes unused. The underscore marks it as such.
test('the report of a handed-in exam: time, rings drawn by share, counts, card, the wrong-answer analysis and another run', async ({ page, control: _control }) => {
  const get = await asClient(page)
  const id = await seededReportId(get)
  // The expected figures are read from the service, so the assertions follow the seeded data
  // instead of repeating its numbers.
  const report = (await get(`/oem/exam/answer/report?examAnswerReportId=${id}`)) as { score: number; correctRatio: number; totalNumber: number; correctNumber: number }

  await openDeep(page, `/pages/exam/report?examId=330101&examMode=exam&reportId=${id}&examPaperType=3&maxExamSeconds=5400`)
  const view = topPage(page)
  await expect(view).toHaveAttribute('data-route', 'pages/exam/report')
  await expect(view.getByText('答题报告', { exact: true })).toBeVisible()
  await expect(view.getByText(/^答题时长：/)).toBeVisible()
  await expect(view.locator('.report-counts__item').last()).toContainText(String(report.totalNumber))
  await expect(view.locator('.report-counts__item').first()).toContainText(String(report.correctNumber))
  // correctRatio is a fraction from 0 to 1, while the ring shows a percentage with one decimal:
  // 0.4583 reads as 45.8.
  const accuracy = (100 * report.correctRatio).toFixed(1)
  await expect(view.locator('.report-ring--accuracy .report-ring__value')).toHaveText(accuracy)

  // crisp: the backing store follows the device pixel ratio
  const canvas = view.locator('canvas[data-name="chartAccuracy"]')
  // Waits for a digit in data-share before anything is read from the canvas. Size and pixel reads
  // happen once and do not retry, so they must not run ahead of the drawing.
  await expect(canvas).toHaveAttribute('data-share', /\d/)
  const { width, css, ratio } = await canvas.evaluate((el) => ({
    width: (el as HTMLCanvasElement).width,
    css: el.getBoundingClientRect().width,
    ratio: window.devicePixelRatio,
  }))
  // On a display with a ratio of 1 a canvas that ignored the ratio would pass the next check too,
  // so the test insists on a denser one.
  expect(ratio).toBeGreaterThan(1)
  // A canvas width is a whole number while css times ratio may be fractional, hence one pixel of
  // leeway.
  expect(Math.abs(width - css * ratio)).toBeLessThanOrEqual(1)

  // The accuracy arc grows anticlockwise from twelve o'clock: halfway along it the pixel is the
  // arc's, halfway along the rest it is the track's; the middle of the ring is left empty.
  const share = Number(accuracy) / 100
  // Keeps both sample points well clear of the arc's ends. At a share of 0.1 the arc spans 36
  // degrees, so its midpoint lies 18 degrees from either end; the upper bound does the same for
  // the track.
  expect(share).toBeGreaterThan(0.1)
  expect(share).toBeLessThan(0.9)
  const top = -Math.PI / 2
  // The whole arc spans 2π times the share, so half of it is π times the share, subtracted to go
  // anticlockwise. With a share of 0.5 this samples nine o'clock, and the track sample on the next
  // line falls on three o'clock.
  const onArc = await ringPixel(page, 'chartAccuracy', top - Math.PI * share)
  const onTrack = await ringPixel(page, 'chartAccuracy', top + Math.PI * (1 - share))
  const track = await token(page, '--xl-ring-track')
  expect(near(onTrack, track), `track pixel ${JSON.stringify(onTrack)} vs ${JSON.stringify(track)}`).toBe(true)
  expect(onArc.a).toBeGreaterThan(250)
  expect(near(onArc, track)).toBe(false)
  // the arc is orange to red: red dominates
  expect(onArc.r).toBeGreaterThan(onArc.b + 60)
  // Forty CSS pixels inward from the centre line is past the inner edge of the stroke. Alpha must
  // be exactly 0 there, which a filled disc in the background colour would not give.
  const centre = await ringPixel(page, 'chartAccuracy', 0, -40)
  expect(centre.a).toBe(0)

  // the score ring: full marks are not reached, so the pixel just clockwise of twelve o'clock is track
  const scoreTrack = await ringPixel(page, 'chartScore', top + 0.15)
  // The sample sits 0.15 radians, about 8.6 degrees, clockwise of twelve. An arc growing
  // anticlockwise gets there at a share of roughly 0.976, so a lower score leaves the spot to the
  // track.
  expect(near(scoreTrack, track)).toBe(true)

  // the card: a composite's parts read its position with their badges
  const material = view.locator('.report-group', { hasText: '材料题' })
  await expect(material.locator('.report-cell')).toHaveCount(4)
  // An array passed to toHaveText checks the number of elements, their order and each text
  // together.
  await expect(material.locator('.report-cell__badge')).toHaveText(['1', '2', '3', '4'])
  await checkA11y(page, 'report')
  await page.emulateMedia({ colorScheme: 'dark' })
  await checkA11y(page, 'report, dark')
  // redrawn in the dark scheme's track colour
  await expect.poll(async () => near(await ringPixel(page, 'chartAccuracy', top + Math.PI * (1 - share)), await token(page, '--xl-ring-track'))).toBe(true)
  await page.emulateMedia({ colorScheme: 'light' })

  // the wrong-answer analysis holds the wrong and partly right questions only, composites cut to such parts
  await view.getByRole('button', { name: '错题解析' }).click()
  const analysis = topPage(page)
  await expect(analysis).toHaveAttribute('data-route', 'pages/exam/examContainer')
  await pastGuide(page)
  // The pager can hold other pages besides the one on show, and those carry aria-hidden. Excluding
  // them leaves the current question, and the 7 is the number of questions in the analysis.
  await expect(analysis.locator('.pager__page:not([aria-hidden]) .q-head__index')).toHaveText('1 / 7')
  await analysis.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/report')

  // another run of the paper replaces the report, as an exam with the paper's limit
  await page.waitForTimeout(2100) // the report's taps are guarded for two seconds
  await view.getByRole('button', { name: '再做一遍' }).click()
  const again = topPage(page)
  await expect(again).toHaveAttribute('data-route', 'pages/exam/examContainer')
  await expect(again.getByRole('button', { name: '暂停答题' })).toBeVisible()
  // The report was opened with 5400 seconds, and the session's address carries the limit in
  // minutes under the same parameter name: 5400 / 60 = 90.
  expect(page.url()).toContain('maxExamSeconds=90')
  // A count of 0 means the report has left the DOM. A page merely covered by the new session would
  // still be counted.
  await expect(page.locator('section.page[data-route="pages/exam/report"]')).toHaveCount(0)
})

test('back from a report opened over nothing but the course tab returns to the tab page', async ({ page, control: _control }) => {
  const get = await asClient(page)
  const id = await seededReportId(get)
  await openDeep(page, `/pages/exam/report?examId=330101&examMode=exam&reportId=${id}&examPaperType=3`)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/report')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  // The report was loaded directly, so there is no earlier page of the app to go back to and the
  // tab page has to be opened instead.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('a report that cannot be had says so with 重新加载, shows no zero figures, and its buttons wait until it is in', async ({ page, control }) => {
  const get = await asClient(page)
  const id = await seededReportId(get)
  // Set after the report id has been fetched, so just the page's own loading meets it. No number
  // of times is given, so it is cleared explicitly before the reload button is tried.
  await control.fault({ path: '/oem/exam/answer/report', kind: 'drop' })
  await openDeep(page, `/pages/exam/report?examId=330101&examMode=exam&reportId=${id}&examPaperType=3`)
  const view = topPage(page)
  await expect(view).toHaveAttribute('data-route', 'pages/exam/report')
  await expect(view.getByText('获取报告失败，请重试')).toBeVisible()
  await expect(view.locator('.report-ring')).toHaveCount(0)
  await expect(view.getByText('总题数')).toHaveCount(0)
  for (const name of ['全部解析', '错题解析', '再做一遍']) await expect(view.getByRole('button', { name })).toBeDisabled()
  await checkA11y(page, 'report that failed')
  await control.clearFaults()
  await view.getByRole('button', { name: '重新加载' }).click()
  await expect(view.locator('.report-ring')).toHaveCount(2)
  await expect(view.getByRole('button', { name: '全部解析' })).toBeEnabled()
})

test('the mistake book: totals and removals, groups with their buttons, in both colour schemes', async ({ page, control: _control }) => {
  const get = await asClient(page)
  const groups = (await get('/oem/question/error/type/group?subjectId=9101')) as { details: { name: string; count: number }[]; removedCount: number }
  const total = groups.details.reduce((sum, g) => sum + g.count, 0)

  await openDeep(page, '/pages/exam/mistakeList?subjectId=9101&examPaperType=100')
  const view = topPage(page)
  await expect(view).toHaveAttribute('data-route', 'pages/exam/mistakeList')
  await expect(view.locator('.mistakes-head__count')).toHaveText(String(total))
  await expect(view.getByText('错题数', { exact: true })).toBeVisible()
  await expect(view.getByText(`累计移除：${groups.removedCount}`)).toBeVisible()
  const cards = view.locator('.mistake-card')
  await expect(cards).toHaveCount(groups.details.length)
  const single = cards.filter({ hasText: '单选题' })
  // These buttons show a round in progress, which can be continued or redone. The multiple-choice
  // group below has no round yet and offers a single practice button instead.
  await expect(single.getByRole('button')).toHaveText(['查看解析', '继续', '重做'])
  await expect(cards.filter({ hasText: '多选题' }).getByRole('button')).toHaveText(['查看解析', '练习'])
  await checkA11y(page, 'mistake book')
  await page.emulateMedia({ colorScheme: 'dark' })
  await checkA11y(page, 'mistake book, dark')
})

/** Past the first-use guide of the session, when it shows. */
async function pastGuide(page: Page) {
  const session = page.locator('section.page[data-route="pages/exam/examContainer"][aria-hidden="false"]')
  // isVisible answers at once without waiting. The pager is awaited first so that the session has
  // rendered before the test decides whether the guide is there.
  await expect(session.locator('.pager').first()).toBeVisible()
  const ok = page.getByRole('button', { name: '知道了' })
  if (await ok.isVisible()) {
    await ok.click()
    // Returning while the guide is still closing could let it catch the caller's next tap.
    await expect(ok).toBeHidden()
  }
}

test('a composite answered part by part, handed in, on the report with both rings; a card cell opens its analysis at the part', async ({ page, control: _control }) => {
  await loginAs(page)
  // 340101: ten questions, the last a material question of a single choice, a judge and a question to write
  await openDeep(page, '/pages/exam/examContainer?examMode=practice&examId=340101&examPaperType=4&examPaperId=840101')
  const view = topPage(page)
  await expect(view).toHaveAttribute('data-route', 'pages/exam/examContainer')
  await pastGuide(page)
  await view.getByRole('button', { name: '答题卡' }).click()
  // The pattern is anchored at the start but left open at the end, because the cell's name goes on
  // with its state, such as 已作答.
  await page.getByRole('button', { name: /^第10-1题/ }).click()

  const comb = view.locator('.comb')
  await expect(comb).toBeVisible()
  // Each part counts as a question of its own: nine plain questions and three parts make 12, and
  // the first part is number 10.
  await expect(comb.locator('.q-head__index')).toHaveText('10 / 12')
  await expect(comb.locator('.comb__tab')).toHaveText(['1题', '2题', '3题'])
  await expect(comb.getByText('阅读材料，回答问题。')).toBeVisible()
  await checkA11y(page, 'composite question')
  await page.emulateMedia({ colorScheme: 'dark' })
  await checkA11y(page, 'composite question, dark')
  await page.emulateMedia({ colorScheme: 'light' })

  // the first part: a single choice; the answer is sent with its composite and the second part shows
  const sent = page.waitForRequest((r) => r.url().includes('/oem/exam/exercise/question/submit'))
  // The wait for the request was started before this tap and left unawaited. Started afterwards,
  // it could miss a request that had already gone out.
  await comb.locator('.pager__page[data-page="0"]').getByText('买方', { exact: true }).click()
  const body = (await sent).postDataJSON() as { questionSubmit: { questionId: number; pQuestionId: number; chooseAnAnswer: string }[] }
  // questionId names the part and pQuestionId the composite it belongs to. toMatchObject ignores
  // other fields in the submission.
  expect(body.questionSubmit[0]).toMatchObject({ questionId: 210511, pQuestionId: 210501, chooseAnAnswer: 'B' })
  await expect(comb.locator('.comb__tab.is-active')).toHaveText('2题')
  await expect(comb.locator('.q-head__index')).toHaveText('11 / 12')
  // practice: the part's answer and analysis show once the reply is in, marked right
  await comb.locator('.comb__tab').first().click()
  const first = comb.locator('.pager__page[data-page="0"]')
  await expect(first.getByText('CIF 下风险在装运港装船时转移给买方。')).toBeVisible()
  await expect(first.locator('.panel__item', { hasText: '你的答案' }).locator('b.is-correct')).toHaveText('B')
  // right, so it may still go to the mistake book as a guess
  const added = page.waitForRequest((r) => r.url().includes('/oem/exam/exercise/question/add/error'))
  await first.getByRole('button', { name: '加入错题本' }).click()
  expect(((await added).postDataJSON() as { questionId: number }).questionId).toBe(210511)
  await expect(page.getByText('已加入错题本').first()).toBeVisible()
  await comb.locator('.comb__tab').nth(1).click()

  // data-page counts from 0 while the tabs read from 1, so page 1 is the part under 2题 and
  // answering it brings up 3题.
  await comb.locator('.pager__page[data-page="1"]').getByText('错误', { exact: true }).click()
  await expect(comb.locator('.comb__tab.is-active')).toHaveText('3题')
  const third = comb.locator('.pager__page[data-page="2"]')
  await third.getByRole('textbox').fill('向保险公司索赔')
  await third.getByRole('button', { name: '提交回答' }).click()
  // the last part of the last page: nothing moves
  await expect(view.locator('.comb')).toBeVisible()

  // the panel's handle: dragged far up it stops at 70 % of the window
  await expect(page.locator('.van-toast')).toBeHidden()
  const handle = await pointIn(comb.locator('.comb__handle'))
  const vh = page.viewportSize()!.height
  // 2000 pixels is far more than the panel can grow, so its final height shows the upper limit and
  // not the length of the drag. In a window 800 high that limit is 560.
  await drag(page, handle, { x: handle.x, y: handle.y - 2000 }, { steps: 5, ms: 200 })
  const panelHeight = await comb.locator('.comb__panel').evaluate((el) => el.getBoundingClientRect().height)
  expect(Math.abs(panelHeight - 0.7 * vh)).toBeLessThanOrEqual(2)

  // the card counts each part; hand in with the rest unanswered
  await view.getByRole('button', { name: '答题卡' }).click()
  await expect(page.getByRole('button', { name: /^第10-1题，已作答/ })).toBeVisible()
  await page.getByRole('button', { name: '交卷', exact: true }).click()
  // each part counts by itself: nine of twelve left
  await expect(page.getByText('还有9题未作答或未评分，将默认0分确认提交吗?')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).click()

  const report = topPage(page)
  await expect(report).toHaveAttribute('data-route', 'pages/exam/report', { timeout: 15_000 })
  await expect(report.locator('canvas[data-name="chartAccuracy"]')).toHaveAttribute('data-share', /\d/)
  // textContent reads what is there at that moment, so the wait for data-share above has to come
  // first.
  const accuracy = Number(await report.locator('.report-ring--accuracy .report-ring__value').textContent())
  // one of twelve parts right: the arc covers a twelfth, anticlockwise from twelve o'clock
  expect(accuracy).toBeCloseTo(8.3, 1)
  const track = await token(page, '--xl-ring-track')
  // Half of the arc: at 8.3 per cent that is 0.26 radians, about 15 degrees anticlockwise of
  // twelve, in the middle of an arc of roughly 30 degrees.
  const onArc = await ringPixel(page, 'chartAccuracy', -Math.PI / 2 - (Math.PI * accuracy) / 100)
  // Six o'clock is reached at a share of one half, far beyond this run's result.
  const opposite = await ringPixel(page, 'chartAccuracy', Math.PI / 2)
  expect(near(onArc, track)).toBe(false)
  expect(onArc.a).toBeGreaterThan(250)
  expect(near(opposite, track)).toBe(true)
  // Just 0.05 radians into the score arc, so even a small score above 0 colours this point and its
  // exact value need not be known.
  const scoreArc = await ringPixel(page, 'chartScore', -Math.PI / 2 - 0.05)
  expect(near(scoreArc, track)).toBe(false)

  const material = report.locator('.report-group', { hasText: '材料题' })
  await expect(material.locator('.report-cell')).toHaveText(['10 1', '10 2', '10 3'])
  await checkA11y(page, 'report after a hand-in')
  // nth counts from 0, so this is the cell of the second part. The analysis must open on tab 2题,
  // which is question 11 of 12.
  await material.locator('.report-cell').nth(1).click()
  const analysis = topPage(page)
  await expect(analysis).toHaveAttribute('data-route', 'pages/exam/examContainer')
  await expect(analysis.locator('.comb__tab.is-active')).toHaveText('2题')
  await expect(analysis.locator('.comb .q-head__index')).toHaveText('11 / 12')
})

test('the mistake book: viewing, practising, continuing and removing the last mistake of a group', async ({ page, control }) => {
  const get = await asClient(page)
  const before = (await get('/oem/question/error/type/group?subjectId=9101')) as { details: { id: number; count: number; answeredCount: number }[]; removedCount: number }
  const total = before.details.reduce((sum, g) => sum + g.count, 0)
  await openDeep(page, '/pages/exam/mistakeList?subjectId=9101&examPaperType=100')
  // Both helpers are functions, so each use asks topPage again. The test leaves the book for a
  // session and comes back several times.
  const book = () => topPage(page)
  const card = (name: string) => book().locator('.mistake-card', { hasText: name })
  await expect(book().locator('.mistakes-head__count')).toHaveText(String(total))

  // viewing a cloze mistake: the analysis with "删除" and no answer toggle
  await card('完形填空题').getByRole('button', { name: '完形填空题查看解析' }).click()
  const session = topPage(page)
  await expect(session).toHaveAttribute('data-route', 'pages/exam/examContainer')
  await pastGuide(page)
  await expect(session.locator('.comb')).toBeVisible()
  await expect(session.getByRole('button', { name: '删除' })).toBeVisible()
  // The pattern covers both labels the toggle can carry, so its absence is checked whichever state
  // it would have been in.
  await expect(session.getByRole('button', { name: /背题|答题$/ })).toHaveCount(0)
  await checkA11y(page, 'mistake analysis')

  // removing it, the last of its group: confirmed, and the session goes back to the book
  await session.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确定去除这道错题？')).toBeVisible()
  await checkA11y(page, 'removal dialog')
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('操作成功').first()).toBeVisible()
  await expect(book()).toHaveAttribute('data-route', 'pages/exam/mistakeList')
  await expect(book().locator('.mistakes-head__count')).toHaveText(String(total - 1))
  await expect(book().getByText(`累计移除：${before.removedCount + 1}`)).toBeVisible()
  // A group whose last mistake is removed disappears altogether instead of staying with a count of
  // 0.
  await expect(card('完形填空题')).toHaveCount(0)

  // continuing the single-choice round: it starts at the first question not done yet
  const single = before.details.find((g) => g.id === 1)!
  // The button shows 继续 alone, but its accessible name starts with the group's name, which is what
  // getByRole matches.
  await card('单选题').getByRole('button', { name: '单选题继续' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/examContainer')
  const cont = topPage(page)
  // With answeredCount at 2, the round opens at question 3 of the group.
  await expect(cont.locator('.pager__page:not([aria-hidden]) .q-head__index')).toHaveText(`${single.answeredCount + 1} / ${single.count}`)
  const sent = page.waitForRequest((r) => r.url().includes('/oem/exam/papers/submit/error'))
  await cont.locator('.pager__page:not([aria-hidden]) [role="radio"]').first().click()
  // Leaving before the answer has been sent could make the count checked below fall short by one.
  await sent
  await cont.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(book()).toHaveAttribute('data-route', 'pages/exam/mistakeList')
  // answered once more in the round (it may stay in the book if the answer was wrong again)
  await expect
    .poll(async () => ((await get('/oem/question/error/type/group?subjectId=9101')) as { details: { id: number; answeredCount: number }[] }).details.find((g) => g.id === 1)?.answeredCount)
    .toBe(single.answeredCount + 1)

  // practising the multiple-choice group opens a fresh round without naming one
  // (the book's taps are guarded for two seconds after the last one)
  await expect(async () => {
    // A tap the guard swallows leaves the book on top, so the next attempt taps again. If the
    // session opened late, the route check skips the tap, as the card would no longer be on the
    // top page. The short inner timeout leaves room for several attempts within the eight seconds.
    if ((await topPage(page).getAttribute('data-route')) === 'pages/exam/mistakeList') await card('多选题').getByRole('button', { name: '多选题练习' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/examContainer', { timeout: 500 })
  }).toPass({ timeout: 8000 })
  const practice = topPage(page)
  await expect(practice.getByRole('button', { name: /背题|答题$/ })).toBeVisible()
  // The base address is a placeholder that lets URL parse a recorded path without a host.
  // Comparing with a one-element array also demands that exactly one such call was recorded.
  await expect.poll(async () => (await control.requests('/oem/question/error/redo')).map((r) => new URL(r.url, 'http://x').searchParams.get('questionCategory'))).toEqual(['2'])
  // one answer in the new round; back in the book the group reads as in progress without a refresh
  await practice.locator('.pager__page:not([aria-hidden]) [role="checkbox"]').first().click()
  // Ticking a choice does not submit a multiple-choice question, so it has to be confirmed. The
  // button is looked up inside the current page because the leave dialog further down uses the
  // same label.
  await practice.locator('.pager__page:not([aria-hidden])').getByRole('button', { name: '确定', exact: true }).click()
  await expect(practice.locator('.pager__page:not([aria-hidden])').getByText('正确答案：')).toBeVisible()
  await practice.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(book()).toHaveAttribute('data-route', 'pages/exam/mistakeList')
  await expect(card('多选题').getByRole('button')).toHaveText(['查看解析', '继续', '重做'])
})

test('a part whose answer did not reach the service is marked on the card and sent again from there', async ({ page, control }) => {
  await loginAs(page)
  await openDeep(page, '/pages/exam/examContainer?examMode=practice&examId=340101&examPaperType=4&examPaperId=840101')
  const view = topPage(page)
  await pastGuide(page)
  await view.getByRole('button', { name: '答题卡' }).click()
  await page.getByRole('button', { name: /^第10-1题/ }).click()
  const comb = view.locator('.comb')
  // With times set to 1 the first submission fails and the next one goes through, so the resend
  // from the card needs no clearing of faults.
  await control.fault({ path: '/oem/exam/exercise/question/submit', kind: 'http500', times: 1 })
  await comb.locator('.pager__page[data-page="0"]').getByText('买方', { exact: true }).click()
  await expect(page.getByText('提交失败，请重试').first()).toBeVisible()
  // the part moved on all the same
  await expect(comb.locator('.comb__tab.is-active')).toHaveText('2题')

  await view.getByRole('button', { name: '答题卡' }).click()
  const cell = page.getByRole('button', { name: '第10-1题，未发送，点按重新提交' })
  await expect(cell).toBeVisible()
  const again = page.waitForRequest((r) => r.url().includes('/oem/exam/exercise/question/submit'))
  await cell.click()
  // The resend must carry the same part and composite ids as the failed submission, not those of
  // the part now on show.
  expect(((await again).postDataJSON() as { questionSubmit: { questionId: number; pQuestionId: number }[] }).questionSubmit[0]).toMatchObject({ questionId: 210511, pQuestionId: 210501 })
  await expect(page.getByRole('button', { name: /^第10-1题，已作答/ })).toBeVisible()
})

test('a timed exam handed in from the exam list: back from its report returns to the list, another run keeps the limit in minutes', async ({ page, control: _control }) => {
  await loginAs(page)
  // The tab may be exposed as a button or as plain text. or() accepts either, and first() avoids a
  // strict-mode error when both match.
  await page.getByRole('button', { name: '考试做题' }).or(page.getByText('考试做题', { exact: true })).first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/exam')
  await topPage(page).locator('.exam-type', { hasText: '押题密押' }).getByRole('button').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/examList')
  await topPage(page).locator('.paper', { hasText: '考前押题密卷（一）' }).getByRole('button').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/examPaper')
  await topPage(page).locator('.paper-info__buttons .exam-btn--filled').click()

  const session = topPage(page)
  await expect(session).toHaveAttribute('data-route', 'pages/exam/examContainer')
  await pastGuide(page)
  // the paper's 120 minutes
  expect(page.url()).toMatch(/maxExamSeconds=120(&|$)/)
  await session.getByRole('button', { name: '答题卡' }).click()
  await page.getByRole('button', { name: '交卷', exact: true }).click()
  // Nothing has been answered at this point, which is what gives the report its score of 0 below.
  await page.getByRole('button', { name: '确定', exact: true }).click()

  const report = topPage(page)
  await expect(report).toHaveAttribute('data-route', 'pages/exam/report', { timeout: 15_000 })
  // the session hands the limit over in seconds
  expect(page.url()).toMatch(/maxExamSeconds=7200(&|$)/)
  await expect(report.locator('.report-ring--score .report-ring__value')).toHaveText('0')
  await expect(report.locator('canvas[data-name="chartScore"]')).toHaveAttribute('data-share', '0')
  // a share of 0 draws the knob alone at twelve o'clock; the rest is track
  const knob = await ringPixel(page, 'chartScore', -Math.PI / 2)
  const track = await token(page, '--xl-ring-track')
  expect(near(knob, track)).toBe(false)
  expect(near(await ringPixel(page, 'chartScore', Math.PI / 2), track)).toBe(true)

  // another run: the same limit, in the minutes the session reads
  await page.waitForTimeout(2100) // the report's taps are guarded for two seconds
  await report.getByRole('button', { name: '再做一遍' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/examContainer')
  // 7200 seconds turn back into 120 minutes. The end of the pattern matters, since a plain search
  // for 120 would also accept 1200.
  expect(page.url()).toMatch(/maxExamSeconds=120(&|$)/)
  await topPage(page).getByRole('button', { name: '答题卡' }).click()
  await page.getByRole('button', { name: '交卷', exact: true }).click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/report', { timeout: 15_000 })
  // A second hand-in gives 7200 again, so repeated runs do not multiply or divide the limit
  // further.
  expect(page.url()).toMatch(/maxExamSeconds=7200(&|$)/)

  // the device's back goes the report's way too: down to the exam list
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/examList')
  // Two reports were opened along the way, and neither may remain beneath the list.
  await expect(page.locator('section.page[data-route="pages/exam/report"]')).toHaveCount(0)
})

test('on the last page, swiping past a composite\'s last part opens the answer card; a short swipe does not', async ({ page, control: _control }) => {
  await loginAs(page)
  await openDeep(page, '/pages/exam/examContainer?examMode=practice&examId=340101&examPaperType=4&examPaperId=840101')
  const view = topPage(page)
  await pastGuide(page)
  await view.getByRole('button', { name: '答题卡' }).click()
  await page.getByRole('button', { name: /^第10-3题/ }).click()
  const comb = view.locator('.comb')
  await expect(comb.locator('.comb__tab.is-active')).toHaveText('3题')
  const card = page.getByRole('button', { name: '交卷', exact: true })
  await expect(card).toBeHidden()

  const box = (await comb.locator('.comb__pager').boundingBox())!
  const swipe = async (dx: number) => {
    // The drag starts 20 pixels inside the right edge, so a negative dx has the pager's width to
    // move through. y stays the same to keep the gesture horizontal.
    const from = { x: box.x + box.width - 20, y: box.y + 40 }
    await drag(page, from, { x: from.x + dx, y: from.y }, { steps: 8, ms: 300 })
  }
  await swipe(-50)
  // toBeHidden passes immediately if the card has not opened yet. The pause gives a wrongly
  // triggered card time to appear before the check.
  await page.waitForTimeout(500)
  await expect(card).toBeHidden()
  await swipe(-160)
  await expect(card).toBeVisible()
  await expect(comb.locator('.comb__tab.is-active')).toHaveText('3题')
})

test('the mistake book opens from the exam tab\'s row and its back control returns there', async ({ page, control: _control }) => {
  await loginAs(page)
  await page.getByRole('button', { name: '考试做题' }).or(page.getByText('考试做题', { exact: true })).first().click()
  const tab = topPage(page)
  await expect(tab).toHaveAttribute('data-route', 'pages/exam/exam')
  const row = tab.locator('.exam-type', { hasText: '错题本' })
  // The count is read from the row before leaving the tab, so the book is compared with the figure
  // the user saw there.
  const total = (await row.locator('.exam-type__count em').textContent())?.trim()
  await row.getByRole('button').click()
  const book = topPage(page)
  await expect(book).toHaveAttribute('data-route', 'pages/exam/mistakeList')
  await expect(book.locator('.mistakes-head__count')).toHaveText(total ?? '')
  await book.locator('.major-header').getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/exam')
})

test('a practice run continued later: a part answered before shows its earlier answer, marked wrong as this view did not record it', async ({ page, control: _control }) => {
  await loginAs(page)
  const url = '/pages/exam/examContainer?examMode=practice&examId=340101&examPaperType=4&examPaperId=840101'
  await openDeep(page, url)
  const view = topPage(page)
  await pastGuide(page)
  await view.getByRole('button', { name: '答题卡' }).click()
  await page.getByRole('button', { name: /^第10-1题/ }).click()
  // Waits for the response and not just the request, because the later run can restore the answer
  // only once the service has handled it.
  const sent = page.waitForResponse((r) => r.url().includes('/oem/exam/exercise/question/submit'))
  await view.locator('.comb .pager__page[data-page="0"]').getByText('买方', { exact: true }).click()
  await sent
  // save and leave
  await view.getByRole('button', { name: '返回' }).click()
  // Started before the confirming tap, which is what sends the save.
  const saved = page.waitForResponse((r) => r.url().includes('/oem/exam/exercise/submit'))
  await page.getByRole('button', { name: '确定', exact: true }).click()
  // The outcome stands in the body's s field, so the test checks that as well as the arrival of a
  // response.
  expect(((await (await saved).json()) as { s: number }).s).toBe(1)

  // A full reload drops whatever the first view held in memory, so the answer shown afterwards has
  // to come from the saved run.
  await openDeep(page, url + '&continue=1')
  const again = topPage(page)
  await expect(again).toHaveAttribute('data-route', 'pages/exam/examContainer')
  await pastGuide(page)
  await again.getByRole('button', { name: '答题卡' }).click()
  await expect(page.getByRole('button', { name: /^第10-1题，已作答/ })).toBeVisible()
  await page.getByRole('button', { name: /^第10-1题/ }).click()
  const first = again.locator('.comb .pager__page[data-page="0"]')
  await expect(first.locator('.panel__item', { hasText: '你的答案' }).locator('b')).toHaveText('B')
  // The same answer B carries is-correct in the composite test above, where the view that recorded
  // it is still open.
  await expect(first.locator('.panel__item', { hasText: '你的答案' }).locator('b.is-wrong')).toHaveCount(1)
  // the restored part takes no second answer
  await expect(first.getByRole('radio', { name: /买方/ })).toBeDisabled()
})
