// The answering session keeps every answer, its time and its hand-in whole: practice time apart
// from the exam's clock, answers in flight at a hand-in, one hand-in at a time, composite answers
// dropped cleanly, leaving offline, unsent answers across a reload, service HTML in its box, and
// the marks of a partly right answer.
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'
import { checkA11y } from './axe'
import { ALL, ONE_MINUTE, clock, dialog, index, openCard, openRun, option, reopenRun, seconds, session, toast } from './sessionKit'

test('practice time never carries into an exam of the same paper', async ({ page }) => {
  await page.clock.install()
  await openRun(page, { examMode: 'practice', maxExamSeconds: '1', ...ONE_MINUTE })
  await page.clock.runFor(75_000)
  await session(page).getByRole('button', { name: '返回' }).click()
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/oem/exam/exercise/submit'))
  await dialog(page).getByRole('button', { name: '确定' }).click()
  expect((await saved).postDataJSON()).toMatchObject({ answerStatus: 2, answerUseTime: 75 })
  await expect(toast(page, '操作成功')).toBeVisible()

  const handIns: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/oem/exam/papers/submit')) handIns.push(r.postDataJSON())
  })
  await reopenRun(page, { examMode: 'exam', maxExamSeconds: '1', ...ONE_MINUTE })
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
  let left = times
  await page.route('**/api' + path, async (route) => {
    if (left-- > 0) await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  })
}

test('a hand-in waits for an answer still on its way, and the dialog counts it as answered', async ({ page }) => {
  await openRun(page, { examMode: 'practice', maxExamSeconds: '120', ...ALL })
  await holdRequests(page, '/oem/exam/exercise/question/submit', 2500)
  const done: string[] = []
  page.on('requestfinished', (r) => {
    if (r.url().includes('submit')) done.push(new URL(r.url()).pathname.replace(/^\/api/, ''))
  })
  await option(page, 'B').click()
  // while it is on its way the card draws it as not done
  const c = await openCard(page)
  await expect(c.getByRole('button', { name: '第1题，未作答' })).toBeVisible()
  await expect(c.locator('.cell--active')).toHaveCount(0)
  const leaves = await c.locator('.cell').count()
  await c.getByRole('button', { name: '交卷' }).click()
  await expect(dialog(page)).toContainText(`还有${leaves - 1}题未作答或未评分，将默认0分确认提交吗?`, { timeout: 6000 })
  await expect(dialog(page)).not.toContainText('未提交成功')
  await checkA11y(page, 'hand-in dialog after the answer went in')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/report')
  // the answer went in first, and the service counts it
  expect(done).toEqual(['/oem/exam/exercise/question/submit', '/oem/exam/exercise/submit'])
  await expect(topPage(page).locator('.report-counts__item', { hasText: '答对' }).locator('dd')).toHaveText('1')
})

test('a hand-in confirmed in the last second is the only one, and the report opens', async ({ page, control }) => {
  await page.clock.install()
  await openRun(page, { examMode: 'exam', maxExamSeconds: '1', ...ONE_MINUTE })
  await page.clock.runFor(58_000)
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
  const handIns = (await control.requests('/oem/exam/papers/submit')).map((r) => (r.body as { answerStatus: number }).answerStatus)
  expect(handIns).toEqual([3])
})

test('an answer that failed or is on its way is drawn as not done on the card, as the dialog counts it', async ({ page, control }) => {
  await openRun(page, { examMode: 'practice', maxExamSeconds: '120', ...ALL })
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
  await expect(dialog(page)).toContainText(`还有${leaves - 1}题未作答或未评分`)
  await expect(dialog(page)).toContainText('另有1题答案未提交成功')
})
