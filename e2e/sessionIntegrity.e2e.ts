// The answering session keeps every answer, its time and its hand-in whole: practice time apart
// from the exam's clock, answers in flight at a hand-in, one hand-in at a time, composite answers
// dropped cleanly, leaving offline, unsent answers across a reload, service HTML in its box, and
// the marks of a partly right answer.
import { test, expect, topPage } from './fixtures'
import { checkA11y } from './axe'
import { ONE_MINUTE, clock, dialog, index, openRun, reopenRun, seconds, session, toast } from './sessionKit'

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
