// The answering session against the local service: a practice run, a timed exam with pause, save,
// continue and time-up, hiding the page during an exam, and an answer that failed and was resent.
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs, topPage } from './fixtures'
import { checkA11y } from './axe'
import { swipe as fingerSwipe } from './touch'

/** The all-categories paper of the first subject, the one-minute paper, and the thousand-question paper. */
const ALL = { examId: '330101', examPaperType: '3', examPaperId: '830101' }
const ONE_MINUTE = { examId: '330102', examPaperType: '3', examPaperId: '830102' }

const session = (page: Page) => page.locator('[data-route="pages/exam/examContainer"]')
/** The question on screen (the pager keeps its neighbours built but hidden). */
const shown = (page: Page) => session(page).locator('.pager__page:not([aria-hidden])')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * The query sits behind the '#', as part of the hash route, so the server does not receive it.
 */
function sessionUrl(q: Record<string, string>): string {
  return '/#/pages/exam/examContainer?' + new URLSearchParams(q).toString()
}

/** Signs in and opens the session by its address; the first-use guide is closed on the way. */
async function openSession(page: Page, q: Record<string, string>, opts: { guide?: boolean; checkGuide?: boolean } = {}) {
  // The listener is set before signing in to catch the first service calls. The variable is
  // replaced at each call, so the function returned below uses the newest headers, not those of
  // the moment it was made.
  let headers: Record<string, string> = {}
  page.on('request', (r) => {
    if (r.url().includes('/api/oem/')) headers = r.headers()
  })
  await loginAs(page)
  // Going through a blank page forces a full load; from the client's own address, a change of hash
  // alone would keep the running document and its state.
  await page.goto('about:blank')
  await page.goto(sessionUrl(q))
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/examContainer')
  const guide = session(page).getByRole('dialog', { name: '操作提示' })
  if (opts.guide !== false) {
    await expect(guide).toBeVisible()
    await expect(guide).toContainText('左右滑动屏幕切换题目')
    if (opts.checkGuide) await checkA11y(page, 'first-use guide')
    await guide.getByRole('button', { name: '知道了' }).click()
  }
  await expect(guide).toBeHidden()
  await expect(shown(page).locator('.q-head__index')).toBeVisible()
  // Asks the service directly with the client's own headers and unwraps the `d` field of the
  // reply, so a test can compare the screens with what the service holds.
  return async (path: string) => {
    const r = await page.request.get('/api' + path, { headers })
    return ((await r.json()) as { d: unknown }).d
  }
}

/** A finger swipe across the question pager. */
const swipe = (page: Page, direction: 'next' | 'previous') => fingerSwipe(session(page).locator('.pager'), direction)

/**
 * Looked up inside the question on screen, because the hidden neighbours may hold options with the
 * same codes.
 */
const option = (page: Page, code: string) => shown(page).locator(`.option[data-code="${code}"]`)
const card = (page: Page) => page.getByRole('dialog', { name: '答题卡' })

/**
 * Waits until the card is visible before handing it back, so callers can count or tap cells at
 * once.
 */
async function openCard(page: Page): Promise<Locator> {
  await session(page).getByRole('button', { name: '答题卡' }).click()
  await expect(card(page)).toBeVisible()
  return card(page)
}

test('a practice run: choices, judge, multiple, fill-in with its self-score, card marks and the hand-in', async ({ page }) => {
  await openSession(page, { examMode: 'practice', maxExamSeconds: '120', ...ALL }, { checkGuide: true })
  // The paper has between 20 and 29 questions; the tests read the exact number from the card
  // instead of fixing it.
  await expect(shown(page).locator('.q-head__index')).toHaveText(/1\s*\/\s*2[0-9]/)
  await checkA11y(page, 'practice session, first question')

  // single choice: a tap answers and reveals the verdict
  await option(page, 'B').click()
  const panel = shown(page).getByRole('region', { name: '答案与解析' })
  await expect(panel).toContainText('你的答案：B')
  await expect(panel).toContainText('正确答案：B')
  await expect(panel).toContainText('我是蒙对的')
  await expect(panel).toContainText('解析')
  // `force` skips Playwright's wait for the option to become clickable, so the click is sent even
  // if the answered question has disabled it. The unchanged aria-checked then shows it was
  // ignored.
  await option(page, 'A').click({ force: true }) // taken no more
  await expect(option(page, 'A')).toHaveAttribute('aria-checked', 'false')

  // a swipe moves on; the picture in the stem opens full screen
  await swipe(page, 'next')
  await expect(shown(page).locator('.q-head__index')).toHaveText(/^2\s*\//)
  await shown(page).locator('.q-head__stem img').first().click()
  const preview = page.getByRole('dialog', { name: '图片预览' })
  await expect(preview).toBeVisible()
  await checkA11y(page, 'picture preview')
  await page.keyboard.press('Escape')
  await expect(preview).toBeHidden()
  // The second opening goes by keyboard and is closed with a tap, the reverse of the first.
  await shown(page).locator('.q-head__stem img').first().press('Enter')
  await expect(preview).toBeVisible()
  await page.locator('.van-image-preview__image').first().tap()
  await expect(preview).toBeHidden()
  await option(page, 'A').click()
  await expect(shown(page).getByRole('region', { name: '答案与解析' })).toContainText('你的答案：A')

  // multiple choice: letters sorted, confirm once
  await swipe(page, 'next')
  // Confirming with nothing chosen must only warn; the question has to stay open for the choices
  // that follow.
  await shown(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请选择答案')).toBeVisible()
  // Tapped out of order on purpose: D, A, C must come out as ACD.
  for (const c of ['D', 'A', 'C']) await option(page, c).click()
  await shown(page).getByRole('button', { name: '确定' }).click()
  await expect(shown(page).getByRole('region', { name: '答案与解析' })).toContainText('你的答案：ACD')

  // judge: "正确" is A
  await swipe(page, 'next')
  await shown(page).getByRole('radio', { name: /正确/ }).click()
  await expect(shown(page).getByRole('region', { name: '答案与解析' })).toContainText('你的答案：正确')

  // fill-in of 2 marks (the second one of its group): text, then a self-score cleaned to the marks
  let c = await openCard(page)
  await c.getByRole('heading', { name: '填空题', exact: true }).scrollIntoViewIfNeeded()
  await checkA11y(page, 'answer card')
  // Cells are found through the heading of their group, so the test does not depend on how many
  // questions come before. The exact name keeps out longer headings that contain the same word.
  const fillCells = c.locator('section', { has: page.getByRole('heading', { name: '填空题', exact: true }) }).getByRole('button')
  await fillCells.nth(1).click()
  await expect(card(page)).toBeHidden()
  await shown(page).getByRole('textbox', { name: '我的答案' }).fill('5/4')
  await shown(page).getByRole('button', { name: '提交回答' }).click()
  const score = shown(page).getByPlaceholder('请根据答案手动输入我的得分')
  await expect(score).toBeVisible()
  await expect(shown(page).getByText('本小题2分')).toBeVisible()
  // Typed key by key, so the cleaning runs on each input as it would for a person. 3.75 exceeds
  // the 2 marks and ends as 2; 1.25 is within them and is cut to one decimal, 1.2, not rounded up
  // to 1.3.
  await score.pressSequentially('3.75')
  await expect(score).toHaveValue('2')
  await score.fill('')
  await score.pressSequentially('1.25')
  await expect(score).toHaveValue('1.2')
  await score.blur()
  await expect(shown(page).getByRole('region', { name: '答案与解析' })).toContainText('我的答案')
  await checkA11y(page, 'fill-in question scored')

  // the card marks five answered questions; the hand-in dialog counts the rest
  c = await openCard(page)
  // The five are the single choice, the picture question, the multiple choice, the judge question
  // and the scored fill-in.
  await expect(c.locator('.cell--active')).toHaveCount(5)
  // Counted from the card so the dialog can be checked against it: with 24 cells, for example, it
  // must speak of 24 - 5 = 19 questions.
  const leaves = await c.locator('.cell').count()
  await c.getByRole('button', { name: '交卷' }).click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText(`还有${leaves - 5}题未作答或未评分，将默认0分确认提交吗?`)
  await checkA11y(page, 'hand-in dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/report')
  // The route and its query live in the hash, so URL.search would be empty; the part after the '?'
  // is cut out by hand.
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')
  expect(query.get('examMode')).toBe('practice')
  expect(query.get('reportId')).toMatch(/^\d+$/)
  // The same parameter name carries minutes into the session and seconds into the report: 120 goes
  // in and 120 * 60 = 7200 comes out. Keep this in mind when building either address.
  expect(query.get('maxExamSeconds')).toBe('7200')
})

const index = (page: Page) => shown(page).locator('.q-head__index')
const clock = (page: Page) => session(page).locator('.exam-header__clock')

/** Opens the session again by its address, the client already signed in. */
async function reopen(page: Page, q: Record<string, string>) {
  // Unlike openSession, this neither signs in nor closes the guide, so it suits only a page where
  // openSession has already run.
  await page.goto('about:blank')
  await page.goto(sessionUrl(q))
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/examContainer')
  await expect(index(page)).toBeVisible()
}

/**
 * Each part is added to sixty times the total so far, so both clock forms work: '0:05' gives 5,
 * and '1:02:03' gives (1 * 60 + 2) * 60 + 3 = 3723. An empty text gives 0.
 */
function seconds(text: string): number {
  return text
    .split(':')
    .map(Number)
    .reduce((t, n) => t * 60 + n, 0)
}

test('a timed exam: the clock, the pause, save and exit, and the continued run at the first undone question', async ({ page }) => {
  const get = await openSession(page, { examMode: 'exam', maxExamSeconds: '120', ...ALL })
  await expect(clock(page)).toHaveText(/^0:0[1-9]$/)
  await checkA11y(page, 'exam session')

  // a single answer moves on by itself (from the keyboard too: the focus follows to the new question)
  await option(page, 'B').focus()
  await page.keyboard.press('Enter')
  await expect(index(page)).toHaveText(/^2\s*\//)
  // The focus has to land on the new question's page, or the next key press would go to a question
  // that is no longer shown.
  await expect(shown(page)).toBeFocused()
  await option(page, 'C').click()
  await expect(index(page)).toHaveText(/^3\s*\//)
  // the exam hides verdicts
  await expect(session(page).getByText('正确答案：')).toHaveCount(0)

  await session(page).getByRole('button', { name: '暂停答题' }).click()
  const pause = page.getByRole('dialog', { name: '暂停答题' })
  await expect(pause).toContainText(/共2\d道题，还剩2\d道题待完成/)
  await expect(pause).toContainText('点击任意位置继续')
  const paused = await clock(page).textContent()
  // Longer than one tick of the clock, so a clock still running would show a different second
  // afterwards.
  await page.waitForTimeout(1500)
  await expect(clock(page)).toHaveText(paused ?? '')
  await checkA11y(page, 'pause dialog')
  await pause.click()
  await expect(pause).toBeHidden()
  // This expectation retries, so it passes as soon as the clock has moved on from the paused time.
  await expect(clock(page)).not.toHaveText(paused ?? '')

  // the system back does nothing during the run; the header's back asks first
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/examContainer')
  await expect(index(page)).toHaveText(/^3\s*\//)

  // save and exit
  await session(page).getByRole('button', { name: '返回' }).click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('确定退出本次做题？')
  await expect(dialog).toContainText('后续可以在做题记录中继续')
  await checkA11y(page, 'back dialog')
  // Read before confirming, because the session and its clock are gone afterwards. The continued
  // run must start at this time or later.
  const used = seconds((await clock(page).textContent()) ?? '0:00')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(session(page)).toHaveCount(0)

  const detail = (await get('/oem/exam/detail?examId=330101')) as { lastExaminationAnswerDataList: { pattern: number; examinationPaperDataId: number }[] }
  // The saved exam is the entry with pattern 2, the value handed back as lastPattern when the run
  // is continued. Its id tells the session which answers to load.
  const run = detail.lastExaminationAnswerDataList.find((a) => a.pattern === 2)
  expect(run).toBeDefined()
  await reopen(page, { examMode: 'exam', maxExamSeconds: '120', ...ALL, continue: '1', lastExaminationPaperDataId: String(run?.examinationPaperDataId), lastPattern: '2' })
  // Questions 1 and 2 were answered before leaving, so the first undone one is 3; a fresh run
  // would open at 1.
  await expect(index(page)).toHaveText(/^3\s*\//)
  expect(seconds((await clock(page).textContent()) ?? '0:00')).toBeGreaterThanOrEqual(used)
  // the earlier answers are on the card
  const c = await openCard(page)
  await expect(c.locator('.cell--active')).toHaveCount(2)
})

test('the one-minute paper hands itself in at time-up and opens the report', async ({ page }) => {
  // The fake clock must be in place before the client loads, so that the timers the session starts
  // belong to it and can be run forward.
  await page.clock.install()
  await openSession(page, { examMode: 'exam', maxExamSeconds: '1', ...ONE_MINUTE })
  // One answer is enough: time-up must hand in the paper even with the other questions left blank,
  // and without asking.
  await option(page, 'B').click()
  await expect(index(page)).toHaveText(/^2\s*\//)
  // One second more than the paper's sixty, so the last tick is surely passed without a real
  // minute of waiting.
  await page.clock.runFor(61_000)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/report')
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')
  expect(query.get('examMode')).toBe('exam')
  expect(query.get('reportId')).toMatch(/^\d+$/)
  expect(query.get('maxExamSeconds')).toBe('60')
})

/**
 * A property on the document itself hides the built-in visibilityState, and `configurable` lets
 * the second call replace it. Only visibilityState is changed, so code that reads document.hidden
 * would still see a visible page.
 */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

test('hiding the page during an exam pauses the run on the service and keeps the time', async ({ page }) => {
  await openSession(page, { examMode: 'exam', maxExamSeconds: '120', ...ALL })
  // At least two seconds must have passed first; otherwise a clock that wrongly restarted at zero
  // could not be told from one that kept its time.
  await expect(clock(page)).toHaveText(/^0:0[2-9]$/)
  // The wait begins before the page is hidden and is awaited only afterwards; started later, it
  // could miss a request sent at once.
  const pause = page.waitForRequest((r) => r.url().endsWith('/api/oem/exam/papers/submit'))
  await setHidden(page, true)
  const body = (await pause).postDataJSON() as Record<string, unknown>
  expect(body).toMatchObject({ examId: '330101', answerStatus: 1, leavePageAutoCall: 1 })
  const at = Number(body.answerUseTime)
  expect(at).toBeGreaterThanOrEqual(2)
  // Two hidden seconds make a wrong count visible. If the request reported 3, the clock may read
  // at most 4 on return, while one that counted the hidden time would read about 5.
  await page.waitForTimeout(2000)
  await setHidden(page, false)
  // counting on from the time cached at the hide, not from zero and not from the hidden seconds
  expect(seconds((await clock(page).textContent()) ?? '')).toBeLessThanOrEqual(at + 1)
  await expect(clock(page)).not.toHaveText(/^0:0[01]$/)
  // The clock must also run again: standing still at the cached time would pass the checks above.
  await expect.poll(async () => seconds((await clock(page).textContent()) ?? '')).toBeGreaterThan(at)
})

test('an answer that failed stays marked on the card and is resent by a tap or from the hand-in dialog', async ({ page, control }) => {
  await openSession(page, { examMode: 'practice', maxExamSeconds: '120', ...ALL })
  // every attempt dropped (the browser itself retries a reset connection) until the network is back
  await control.fault({ path: '/oem/exam/exercise/question/submit', kind: 'drop' })
  await option(page, 'B').click()
  await expect(toast(page, '提交失败，请重试')).toBeVisible()
  // the answer stays in the view
  await expect(option(page, 'B')).toHaveAttribute('aria-checked', 'true')
  await swipe(page, 'next')
  await expect(index(page)).toHaveText(/^2\s*\//)
  await option(page, 'C').click()
  // The toast of the first failure may still be in the page, and a locator matching two elements
  // would fail the check, hence the last one.
  await expect(toast(page, '提交失败，请重试').last()).toBeVisible()

  let c = await openCard(page)
  const first = c.getByRole('button', { name: '第1题，未发送，点按重新提交' })
  await expect(first).toBeVisible()
  await expect(c.getByRole('button', { name: '第2题，未发送，点按重新提交' })).toBeVisible()
  await checkA11y(page, 'answer card with unsent answers')
  // The network must be back before the tap, or the resend would be dropped like the attempts
  // before it.
  await control.clearFaults()
  await first.click()
  await expect(c.getByRole('button', { name: '第1题，已作答' })).toBeVisible()

  await c.getByRole('button', { name: '交卷' }).click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  // Two answers failed and the tap on the card has sent the first, so exactly one is left for the
  // dialog to report.
  await expect(dialog).toContainText('另有1题答案未提交成功，可先重新提交')
  // Listening starts before the click, so a quick reply is not missed. The reply's `s` must be 1,
  // which shows that the service took the answer and the card did not merely change its mark.
  const resent = page.waitForResponse((r) => r.url().endsWith('/api/oem/exam/exercise/question/submit'))
  await dialog.getByRole('button', { name: '重新提交' }).click()
  expect((await (await resent).json()).s).toBe(1)
  c = await openCard(page)
  await expect(c.getByRole('button', { name: '第2题，已作答' })).toBeVisible()
  await expect(c.locator('.cell--unsent')).toHaveCount(0)
})

test('the answer toggle shows every answer, and a swipe past the last question opens the card', async ({ page }) => {
  await openSession(page, { examMode: 'practice', maxExamSeconds: '1', ...ONE_MINUTE })
  const toggle = session(page).getByRole('button', { name: '背题' })
  await toggle.click()
  await expect(shown(page).getByRole('region', { name: '答案与解析' })).toContainText('正确答案：B')
  await expect(option(page, 'B')).toHaveClass(/option--correct/)
  // While answers are shown the same toggle carries the other label. The name must match exactly,
  // because the answer card's button, 答题卡, contains it too.
  await session(page).getByRole('button', { name: '答题', exact: true }).click()
  await expect(shown(page).getByRole('region', { name: '答案与解析' })).toHaveCount(0)

  const c = await openCard(page)
  // Jumping from the card reaches the last of the five questions directly, so the next swipe has
  // no page left to turn to.
  await c.getByRole('button', { name: '第5题，未作答' }).click()
  await expect(card(page)).toBeHidden()
  await expect(index(page)).toHaveText(/^5\s*\/\s*5/)
  await swipe(page, 'next')
  await expect(card(page)).toBeVisible()
})

test.describe('in the dark colour scheme', () => {
  test.use({ colorScheme: 'dark' })

  test('the session, its verdicts, the card and the pause keep their contrast', async ({ page }) => {
    await openSession(page, { examMode: 'practice', maxExamSeconds: '120', ...ALL }, { checkGuide: true })
    // B is the right answer here, so choosing A puts both the wrong and the right marking on
    // screen for the contrast check.
    await option(page, 'A').click()
    await expect(shown(page).getByRole('region', { name: '答案与解析' })).toContainText('你的答案：A')
    await checkA11y(page, 'dark: a wrong answer with the right one marked')
    await openCard(page)
    await checkA11y(page, 'dark: answer card')
    await page.keyboard.press('Escape')
    await expect(card(page)).toBeHidden()
    // The pause is checked in a timed exam, so the session is opened again in that mode; the guide
    // was closed above and must not cover it.
    await reopen(page, { examMode: 'exam', maxExamSeconds: '120', ...ALL })
    await session(page).getByRole('button', { name: '暂停答题' }).click()
    await expect(page.getByRole('dialog', { name: '暂停答题' })).toBeVisible()
    await checkA11y(page, 'dark: pause dialog')
  })
})

test('by keyboard alone: an option answered, pages turned with the arrow keys, the card opened and closed', async ({ page }) => {
  await openSession(page, { examMode: 'exam', maxExamSeconds: '120', ...ALL })
  // tab past the header's controls to the first option
  for (let i = 0; i < 8 && !(await option(page, 'A').evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
  // The loop above stops after eight Tabs at most, so this check fails if the header gains more
  // controls than that.
  await expect(option(page, 'A')).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(option(page, 'B')).toBeFocused()
  await page.keyboard.press('Enter')
  // the exam moves on by itself; focus stays inside the pager, so the arrows go on turning pages
  await expect(index(page)).toHaveText(/^2\s*\//)
  // Polled because the focus moves with the page change and may arrive after the new index is
  // shown.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.pager'))).toBe(true)
  await page.keyboard.press('ArrowRight')
  await expect(index(page)).toHaveText(/^3\s*\//)
  // at once, while the page still slides: the key is not lost
  await page.keyboard.press('ArrowLeft')
  await expect(index(page)).toHaveText(/^2\s*\//)
  // Two presses with no wait between them must turn two pages, from 2 to 4; a key swallowed during
  // the slide would leave the session at 3.
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('ArrowRight')
  await expect(index(page)).toHaveText(/^4\s*\//)
  await session(page).getByRole('button', { name: '答题卡' }).focus()
  await page.keyboard.press('Enter')
  await expect(card(page)).toBeVisible()
  // Escape must close the card without a pointer, so that a keyboard user is not held inside the
  // dialog.
  await page.keyboard.press('Escape')
  await expect(card(page)).toBeHidden()
})
