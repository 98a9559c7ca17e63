// The answering session keeps every answer, its time and its hand-in whole: practice time apart
// from the exam's clock, answers in flight at a hand-in, one hand-in at a time, composite answers
// dropped cleanly, leaving offline, unsent answers across a reload, service HTML in its box, and
// the marks of a partly right answer.
import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'
import { checkA11y } from './axe'
import { ALL, ONE_MINUTE, card, clock, dialog, index, openCard, openRun, option, reopenRun, seconds, session, shown, toast } from './sessionKit'

// The practice run lasts 75 seconds of page time, longer than the limit that '1' sets for the
// exam. If that time were carried over, the exam would open already past its limit and hand itself
// in.
test('practice time never carries into an exam of the same paper', async ({ page }) => {
  await page.clock.install()
  await openRun(page, { examMode: 'practice', maxExamSeconds: '1', ...ONE_MINUTE })
  await page.clock.runFor(75_000)
  await session(page).getByRole('button', { name: '返回' }).click()
  // The wait is set up before the tap, because a request that leaves first would be missed.
  // Leaving a run saves it with status 2, while a hand-in carries status 3.
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/oem/exam/exercise/submit'))
  await dialog(page).getByRole('button', { name: '确定' }).click()
  expect((await saved).postDataJSON()).toMatchObject({ answerStatus: 2, answerUseTime: 75 })
  await expect(toast(page, '操作成功')).toBeVisible()

  const handIns: unknown[] = []
  // Listening starts before the paper is opened again, so even a hand-in sent on opening is
  // caught. The endsWith test keeps out the answer posts, whose path goes on with /exam.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/oem/exam/papers/submit')) handIns.push(r.postDataJSON())
  })
  await reopenRun(page, { examMode: 'exam', maxExamSeconds: '1', ...ONE_MINUTE })
  // An installed clock still ticks along with real time, so loading the page may use up a second
  // or two. That is why the readings are checked as ranges: under 5 at first, then from 5 up to 10
  // after five more seconds.
  expect(seconds(await clock(page).textContent())).toBeLessThan(5)
  await page.clock.runFor(5_000)
  await expect(index(page)).toHaveText(/^1\s*\//)
  expect(seconds(await clock(page).textContent())).toBeGreaterThanOrEqual(5)
  expect(seconds(await clock(page).textContent())).toBeLessThan(10)
  expect(handIns).toEqual([])
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/examContainer')
  await checkA11y(page, 'exam opened after a practice run')
})

/** Holds the requests of one endpoint in the browser for `ms` before they leave, once. */
async function holdRequests(page: Page, path: string, ms: number, times = 1) {
  // The count is shared by all requests that reach the handler and is lowered before the wait
  // begins. With times at 1, the first request sees 1 and is held, the next sees 0 and goes
  // straight on.
  let left = times
  // The pattern ends with the path itself, so holding /oem/exam/papers/submit leaves
  // /oem/exam/papers/submit/exam alone.
  await page.route('**/api' + path, async (route) => {
    // This timer runs in the test process, not in the page, so moving the page's clock does not
    // shorten the hold. Tests can therefore let the exam limit pass while a request is still held
    // back.
    if (left-- > 0) await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  })
}

test('a hand-in waits for an answer still on its way, and the dialog counts it as answered', async ({ page }) => {
  await openRun(page, { examMode: 'practice', maxExamSeconds: '120', ...ALL })
  // The hold must be in place before the option is tapped. Its 2.5 seconds leave time to open the
  // card and press the hand-in button while the answer is still on its way.
  await holdRequests(page, '/oem/exam/exercise/question/submit', 2500)
  const done: string[] = []
  // Requests are noted when they finish, not when they start, so the list shows the order in which
  // they were completed.
  page.on('requestfinished', (r) => {
    if (r.url().includes('submit')) done.push(new URL(r.url()).pathname.replace(/^\/api/, ''))
  })
  await option(page, 'B').click()
  // while it is on its way the card draws it as not done
  const c = await openCard(page)
  await expect(c.getByRole('button', { name: '第1题，未作答' })).toBeVisible()
  await expect(c.locator('.cell--active')).toHaveCount(0)
  // The number of cells gives the total to count from. With 10 cells and one answer in, the dialog
  // must speak of 9. The longer timeout below leaves room for the held answer to arrive before the
  // dialog is shown.
  const leaves = await c.locator('.cell').count()
  await c.getByRole('button', { name: '交卷' }).click()
  await expect(dialog(page)).toContainText(`还有${leaves - 1}题未作答或未评分，将默认0分确认提交吗?`, { timeout: 6000 })
  await expect(dialog(page)).not.toContainText('未提交成功')
  await checkA11y(page, 'hand-in dialog after the answer went in')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/report')
  // the answer went in first, and the service counts it
  expect(done).toEqual(['/oem/exam/exercise/question/submit', '/oem/exam/exercise/submit'])
  // The report's count of right answers comes to 1 only if the held answer to the first question
  // was counted, since no other question was answered.
  await expect(topPage(page).locator('.report-counts__item', { hasText: '答对' }).locator('dd')).toHaveText('1')
})

test('at time-up the hand-in waits for an answer still on its way', async ({ page }) => {
  await page.clock.install()
  await openRun(page, { examMode: 'exam', maxExamSeconds: '1', ...ONE_MINUTE })
  // This leaves about two seconds on the exam clock, enough to tap an option before the limit. The
  // three seconds run afterwards take the page from 58 to 61, past the minute.
  await page.clock.runFor(58_000)
  await holdRequests(page, '/oem/exam/papers/submit/exam', 2000)
  const done: string[] = []
  page.on('requestfinished', (r) => {
    if (r.url().includes('submit')) done.push(new URL(r.url()).pathname.replace(/^\/api/, ''))
  })
  // The wait starts before the answer is tapped, because the hand-in is set off by the clock and
  // no later tap marks its start.
  const handedIn = page.waitForResponse((r) => r.url().endsWith('/api/oem/exam/papers/submit'))
  await option(page, 'B').click()
  // the limit passes while the answer is held back
  await page.clock.runFor(3_000)
  await handedIn
  // Page time is moved on once more after the response, so that timers the page set on receiving
  // it can fire before the route is checked.
  await page.clock.runFor(1_500)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/report')
  expect(done).toEqual(['/oem/exam/papers/submit/exam', '/oem/exam/papers/submit'])
  await expect(topPage(page).locator('.report-counts__item', { hasText: '答对' }).locator('dd')).toHaveText('1')
})

test('a hand-in confirmed in the last second is the only one, and the report opens', async ({ page, control }) => {
  await page.clock.install()
  await openRun(page, { examMode: 'exam', maxExamSeconds: '1', ...ONE_MINUTE })
  await page.clock.runFor(58_000)
  // Only the first hand-in is held. A second one sent at time-up would pass without delay and show
  // up as another entry in the service's record.
  await holdRequests(page, '/oem/exam/papers/submit', 2000)
  const c = await openCard(page)
  await c.getByRole('button', { name: '交卷' }).click()
  const handedIn = page.waitForResponse((r) => r.url().endsWith('/api/oem/exam/papers/submit'))
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // the limit passes while the hand-in is on its way
  await page.clock.runFor(3_000)
  await handedIn
  await page.clock.runFor(1_500)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/report')
  // The service's own record is read here, so the check covers the hand-ins that reached it. One
  // entry with status 3 means the confirmed hand-in stood alone although the limit passed
  // meanwhile.
  const handIns = (await control.requests('/oem/exam/papers/submit')).map((r) => (r.body as { answerStatus: number }).answerStatus)
  expect(handIns).toEqual([3])
})

test('an answer that failed or is on its way is drawn as not done on the card, as the dialog counts it', async ({ page, control }) => {
  await openRun(page, { examMode: 'practice', maxExamSeconds: '120', ...ALL })
  // The fault is set after the run has opened and before the tap, so it is the answer's request
  // that gets dropped.
  await control.fault({ path: '/oem/exam/exercise/question/submit', kind: 'drop' })
  await option(page, 'B').click()
  await expect(toast(page, '提交失败，请重试')).toBeVisible()
  const c = await openCard(page)
  const cell = c.getByRole('button', { name: '第1题，未发送，点按重新提交' })
  await expect(cell).toBeVisible()
  await expect(cell).not.toHaveClass(/cell--active/)
  await expect(c.locator('.cell--active')).toHaveCount(0)
  const leaves = await c.locator('.cell').count()
  await c.getByRole('button', { name: '交卷' }).click()
  // The failed answer is left out of the unanswered count and named in a clause of its own. With
  // 10 cells the dialog says 9 are unanswered and 1 more was not submitted.
  await expect(dialog(page)).toContainText(`还有${leaves - 1}题未作答或未评分`)
  await expect(dialog(page)).toContainText('另有1题答案未提交成功')
})

/**
 * The markup tries two ways to cover the page: inline styles with the largest z-index a 32-bit
 * integer holds, and a class name borrowed from the interface library's overlay. The tests check
 * both the computed position and the class.
 */
const TAKEOVER = '<p class="van-overlay" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:red">请重新登录：拨打 400-000-0000</p>'

/** Whether the control's middle is the control itself to a finger (nothing painted over it). */
const onTop = (l: Locator) =>
  l.evaluate((el) => {
    // Both calls use viewport coordinates, so the middle can be passed on as it is. A point
    // outside the viewport gives null and the result is false, so a control further down must be
    // scrolled into view first.
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    // A hit on a child, such as the label inside a button, counts as the control itself.
    return !!hit && (hit === el || el.contains(hit))
  })

test('service HTML never paints over the session or the analysis: the stem, the options and the panel keep in their boxes', async ({ page }) => {
  const filler = '<p>材料文字，' + '长'.repeat(200) + '</p>'
  await page.route('**/api/oem/exam/question/list', async (route) => {
    // The real reply is fetched and only its first question is changed, so the rest of the paper
    // stays as the service sent it.
    const reply = await route.fetch()
    const body = (await reply.json()) as { d: Record<string, unknown>[] }
    // One filler paragraph is 212 characters long, so 200,000 / 212 is rounded up to 944 copies,
    // or 200,128 characters. The options end up far below such a stem, which is why option B is
    // scrolled to later.
    body.d[0].title = TAKEOVER + filler.repeat(Math.ceil(200_000 / filler.length))
    body.d[0].answerParse = TAKEOVER
    await route.fulfill({ response: reply, json: body })
  })
  await openRun(page, { examMode: 'practice', maxExamSeconds: '120', ...ALL })
  const planted = shown(page).locator('.q-head__stem p', { hasText: '请重新登录' })
  await expect(planted).toHaveCSS('position', 'static')
  expect(await onTop(session(page).getByRole('button', { name: '返回' }))).toBe(true)
  expect(await onTop(session(page).getByRole('button', { name: '答题卡' }))).toBe(true)
  await option(page, 'B').scrollIntoViewIfNeeded()
  expect(await onTop(option(page, 'B'))).toBe(true)
  // In practice mode, answering brings up the analysis panel, so the planted answerParse is not
  // checked until after this tap.
  await option(page, 'B').click()
  const parse = shown(page).getByRole('region', { name: '答案与解析' }).locator('p', { hasText: '请重新登录' })
  await expect(parse).toHaveCSS('position', 'static')
  await expect(parse).not.toHaveClass(/van-overlay/)
  expect(await onTop(session(page).getByRole('button', { name: '返回' }))).toBe(true)
  await checkA11y(page, 'a stem that tried to cover the session')
})

/** The handed-in paper's analysis answered with this one question. */
function analysisOf(page: Page, question: Record<string, unknown>) {
  return page.route('**/api/oem/exam/all/question/analysis*', (route) => route.fulfill({ json: { s: 1, m: '', d: [question] } }))
}

test('the analysis of a handed-in paper keeps service HTML in its box', async ({ page }) => {
  await analysisOf(page, {
    questionId: 1,
    category: 2,
    score: 2,
    title: '<p>多选' + TAKEOVER + '</p>',
    answer: 'AC',
    userAnswer: 'A',
    questionIsCorrect: 3,
    answerParse: TAKEOVER,
    questionDetailList: ['A', 'B', 'C'].map((c) => ({ optionCode: c, option: `<span style="position:absolute;inset:0">${c}</span>` })),
  })
  await openRun(page, { examMode: 'report', examId: ALL.examId, examPaperType: ALL.examPaperType, examinationPaperDataId: '1', reportMode: 'all' })
  const panel = shown(page).getByRole('region', { name: '答案与解析' })
  await expect(panel).toContainText('请重新登录')
  // The all() call lists what is there at that moment without waiting, so the panel's text has to
  // be awaited first. The loop then covers the stem, the options' spans and the analysis together.
  for (const p of await session(page).locator('.rich-text p, .rich-text span').all()) await expect(p).toHaveCSS('position', 'static')
  expect(await onTop(session(page).getByRole('button', { name: '返回' }))).toBe(true)
  expect(await onTop(option(page, 'B'))).toBe(true)
})

/** The analysis of one multiple choice question answered AB where ACD is right. */
function partlyRightAnalysis(page: Page) {
  // The options get the codes A to D in list order. Against ACD, the answer AB makes A chosen and
  // right, B chosen and wrong, and C and D right but missed.
  return analysisOf(page, {
    questionId: 1,
    category: 2,
    score: 2,
    title: '<p>下列属于国际贸易术语的有</p>',
    answer: 'ACD',
    userAnswer: 'AB',
    questionIsCorrect: 3,
    answerParse: '<p>FOB、CIF、DAP 都是贸易术语。</p>',
    questionDetailList: ['FOB', 'EXW?', 'CIF', 'DAP'].map((t, i) => ({ optionCode: 'ABCD'[i], option: t })),
  })
}

test('a partly right multiple choice answer tells the chosen, the missed and the wrong options apart', async ({ page }) => {
  await partlyRightAnalysis(page)
  await openRun(page, { examMode: 'report', examId: ALL.examId, examPaperType: ALL.examPaperType, examinationPaperDataId: '1', reportMode: 'all' })
  const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((code) => option(page, code))
  await expect(a).toHaveClass(/option--correct/)
  await expect(a).toHaveAttribute('aria-checked', 'true')
  await expect(b).toHaveClass(/option--wrong/)
  for (const missed of [c, d]) {
    await expect(missed).toHaveClass(/option--missed/)
    await expect(missed).toHaveAttribute('aria-checked', 'false')
    await expect(missed.locator('.option__tag')).toHaveText('漏选')
  }
  await expect(a.locator('.option__tag')).toHaveCount(0)
  // drawn apart, not only named apart
  const look = (l: Locator) => l.evaluate((el) => [getComputedStyle(el).borderTopStyle, getComputedStyle(el).backgroundColor].join(' '))
  // Border style and background are joined into one string, so a difference in either is enough to
  // tell a missed option from a chosen one.
  expect(await look(c)).not.toBe(await look(a))
  await checkA11y(page, 'a partly right multiple choice answer')
})

test('offline, a failed save and exit offers to leave all the same, saying the time was not saved', async ({ page, context }) => {
  await openRun(page, { examMode: 'exam', maxExamSeconds: '120', ...ALL })
  await option(page, 'B').click()
  // Moving on to question 2 shows that the tap was taken before the network is cut.
  await expect(index(page)).toHaveText(/^2\s*\//)
  await context.setOffline(true)
  await session(page).getByRole('button', { name: '返回' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // The filter on the text separates this second dialog from the save confirmation, which the same
  // helper also finds.
  const leave = dialog(page).filter({ hasText: '仍要退出吗' })
  await expect(leave).toBeVisible()
  await expect(leave).toContainText('本次用时未能保存，已提交的答案不会丢失。')
  await checkA11y(page, 'leave after a failed save')
  // the system back still does nothing; staying keeps the run going
  await leave.getByRole('button', { name: '取消' }).click()
  await expect(leave).toBeHidden()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/examContainer')
  await session(page).getByRole('button', { name: '返回' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await leave.getByRole('button', { name: '仍要退出' }).click()
  await expect(session(page)).toHaveCount(0)
})

test('a composite answer dropped by its short lock leaves the sub-question as before the tap', async ({ page }) => {
  await page.clock.install()
  await openRun(page, { examMode: 'practice', maxExamSeconds: '120', ...ALL })
  let c = await openCard(page)
  // Locators are looked up afresh at each use, so this one still works when the card is closed and
  // opened again further down.
  const cloze = c.locator('section', { has: page.getByRole('heading', { name: '完形填空题', exact: true }) })
  await cloze.getByRole('button').first().click()
  await expect(card(page)).toBeHidden()
  const comp = shown(page).locator('.comb')
  const sub = (i: number) => comp.locator(`.pager__page[data-page="${i}"]`)
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/oem/exam/exercise/question/submit'))
  // the page's time stands still, so the next tap surely comes inside the lock
  await page.clock.pauseAt(Date.now() + 10_000)
  await sub(0).locator('.option').first().click()
  // With force, Playwright skips its checks that the target is visible, still and uncovered.
  // Waiting for those could stall while the page's time is stopped.
  await sub(1).locator('.option').first().click({ force: true })
  await sent
  // Time now runs on far enough for the lock to end and the move to the second sub-question to
  // finish.
  await page.clock.runFor(1_000)
  await page.clock.resume()
  await expect(comp.locator('.comb__tab.is-active')).toHaveText('2题')
  await expect(sub(1).locator('[aria-checked="true"]')).toHaveCount(0)
  c = await openCard(page)
  await expect(cloze.getByRole('button').nth(1)).toHaveAccessibleName(/未作答$/)
  await page.keyboard.press('Escape')
  await expect(card(page)).toBeHidden()
  // a later tap is taken as usual
  const second = page.waitForRequest((r) => r.url().endsWith('/api/oem/exam/exercise/question/submit'))
  await sub(1).locator('.option').first().click()
  // The id shows that the request belongs to the second sub-question and is not the first one's
  // answer sent again.
  expect(((await second).postDataJSON() as { questionSubmit: { questionId: unknown }[] }).questionSubmit[0].questionId).toBe(101312)
  await expect(sub(1).locator('[aria-checked="true"]')).toHaveCount(1)
})

test('answers given offline survive a reload and go only on the student\'s one tap once the network is back', async ({ page, context, control }) => {
  await openRun(page, { examMode: 'practice', maxExamSeconds: '120', ...ALL })
  const bar = session(page).locator('.resend')
  await context.setOffline(true)
  await option(page, 'B').click()
  await expect(toast(page, '提交失败，请重试')).toBeVisible()
  // The bar stays empty while the network is down, even though an answer is waiting, and offers
  // the resend once the connection is back.
  await expect(bar).toBeEmpty()
  await context.setOffline(false)
  await expect(bar).toContainText('1题答案等待提交')

  // a reload keeps the answer with the run; nothing is sent by itself
  await page.reload()
  await expect(index(page)).toBeVisible()
  await expect(bar).toContainText('1题答案等待提交')
  await expect(option(page, 'B')).toHaveAttribute('aria-checked', 'true')
  let c = await openCard(page)
  await expect(c.getByRole('button', { name: '第1题，未发送，点按重新提交' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(card(page)).toBeHidden()
  await checkA11y(page, 'answers waiting to be sent')
  // The attempt made offline never reached the service, so any entry here would mean the page had
  // sent the answer without a tap.
  expect(await control.requests('/oem/exam/exercise/question/submit')).toHaveLength(0)

  const sent = page.waitForResponse((r) => r.url().endsWith('/api/oem/exam/exercise/question/submit'))
  await bar.getByRole('button', { name: '全部提交' }).click()
  expect((await (await sent).json()).s).toBe(1)
  await expect(bar).toBeEmpty()
  c = await openCard(page)
  await expect(c.getByRole('button', { name: '第1题，已作答' })).toBeVisible()
  // A second reload shows that the sent answer is gone from what was kept with the run, not just
  // from the bar on screen.
  await page.reload()
  await expect(index(page)).toBeVisible()
  await expect(bar).toBeEmpty()
})

test.describe('in the dark colour scheme', () => {
  test.use({ colorScheme: 'dark' })

  test('the missed marks and the bar of answers waiting keep their contrast', async ({ page, context }) => {
    await partlyRightAnalysis(page)
    await openRun(page, { examMode: 'report', examId: ALL.examId, examPaperType: ALL.examPaperType, examinationPaperDataId: '1', reportMode: 'all' })
    await expect(option(page, 'C').locator('.option__tag')).toHaveText('漏选')
    await checkA11y(page, 'dark: a partly right answer')
    await reopenRun(page, { examMode: 'practice', maxExamSeconds: '120', ...ALL })
    await context.setOffline(true)
    // The network comes back only after this request has failed. Otherwise the answer could still
    // get through and nothing would be left waiting for the bar to show.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/oem/exam/exercise/question/submit'))
    await option(page, 'B').click()
    await failed
    await context.setOffline(false)
    await expect(session(page).locator('.resend')).toContainText('1题答案等待提交')
    await checkA11y(page, 'dark: answers waiting to be sent')
  })
})
