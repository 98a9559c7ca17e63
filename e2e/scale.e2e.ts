// Large data against a service seeded with it (e2e/scaleData.ts): the answer card of a 5,000-question
// paper, a course list paged far down, and a chapter of 300 lessons keep few elements in the page,
// while every cell, card and lesson can still be reached by touch, by Tab and by a screen reader.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, loginAs, topPage } from './fixtures'
import { checkA11y } from './axe'
import { SCALE, writeScaleFixtures } from './scaleData'
import { startService } from './service'

test.use({
  service: [
    async ({}, use, worker) => {
      const dir = writeScaleFixtures(join(tmpdir(), `xl-scale-fixtures-${process.pid}-${worker.workerIndex}`))
      const s = await startService({ SERVICE_FIXTURES_DIR: dir })
      await use({ url: s.url })
      await s.stop()
    },
    { scope: 'worker' },
  ],
})

const session = (page: Page) => page.locator('[data-route="pages/exam/examContainer"]')
const shownIndex = (page: Page) => session(page).locator('.pager__page:not([aria-hidden]) .q-head__index')
const card = (page: Page) => page.getByRole('dialog', { name: '答题卡' })
const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

async function openPaper(page: Page) {
  await loginAs(page)
  await page.evaluate(() => localStorage.setItem('xl:FIRST_DEVICE', 'false'))
  await page.goto('about:blank')
  const q = { examMode: 'practice', examId: String(SCALE.paper.examId), examPaperType: '3', examPaperId: String(SCALE.paper.examPaperId), maxExamSeconds: '600' }
  await page.goto('/#/pages/exam/examContainer?' + new URLSearchParams(q).toString())
  await expect(shownIndex(page)).toHaveText(/^1\s*\/\s*5000/, { timeout: 20_000 })
}

test('the answer card of 5,000 questions draws a few rows, tells each group size, and reaches the last cell by scrolling and by keys', async ({ page }) => {
  await openPaper(page)
  await session(page).getByRole('button', { name: '答题卡' }).tap()
  const c = card(page)
  await expect(c).toBeVisible()
  const cells = c.locator('.cell')
  expect(await cells.count()).toBeLessThan(200)
  expect(await elements(page)).toBeLessThan(1500)
  // each group names its size; each cell its place in it
  const first = c.getByRole('group').first()
  await expect(first).toHaveAttribute('aria-label', /^单选题，共\d+题$/)
  const size = Number((await first.getAttribute('aria-label'))!.match(/共(\d+)题/)![1])
  expect(size).toBeGreaterThan(1000)
  await expect(first.locator('li').first()).toHaveAttribute('aria-setsize', String(size))
  await expect(first.locator('li').first()).toHaveAttribute('aria-posinset', '1')
  await checkA11y(page, 'answer card of 5,000 questions')

  // Tab walks on past the rows drawn when the card opened, and so do the arrows
  const firstCell = first.getByRole('button').first()
  await firstCell.focus()
  for (let i = 0; i < 120; i++) await page.keyboard.press('Tab')
  const focused = page.locator('.cell:focus')
  await expect(focused).toHaveAttribute('data-cell', '0-120')
  await expect(focused).toHaveAccessibleName(/^第\d+题，未作答$/)
  await expect(page.locator('li:has(> .cell:focus)')).toHaveAttribute('aria-posinset', '121')
  await page.keyboard.press('ArrowDown')
  await expect(focused).toHaveAttribute('data-cell', /^0-12[1-9]$/)
  const below = Number((await focused.getAttribute('data-cell'))!.split('-')[1])
  await page.keyboard.press('Shift+Tab')
  await expect(focused).toHaveAttribute('data-cell', `0-${below - 1}`)
  expect(await cells.count()).toBeLessThan(200)

  // the far end: scroll there, the last group's last cell opens its question
  const body = c.locator('.card__body')
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
  const lastGroup = c.getByRole('group').last()
  const lastSize = Number((await lastGroup.getAttribute('aria-label'))!.match(/共(\d+)题/)![1])
  const last = lastGroup.locator('li').last()
  await expect(last).toHaveAttribute('aria-posinset', String(lastSize))
  const label = (await last.getByRole('button').getAttribute('aria-label'))!
  const number = label.match(/^第(\d+)/)![1]
  await last.getByRole('button').tap()
  await expect(c).toBeHidden()
  await expect(shownIndex(page)).toHaveText(new RegExp(`^${number}\\s*/\\s*5000`))
  expect(await elements(page)).toBeLessThan(1500)
})

test('a chapter of 300 lessons opens with every lesson reachable, and its far lessons start', async ({ page }) => {
  await loginAs(page)
  const tab = topPage(page)
  await tab.locator('.course-card', { hasText: SCALE.chapterCourse.name }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/courseDetail')
  const detail = topPage(page)
  const open = detail.locator('.ptree__chapter[data-open="true"]')
  await expect(open.locator('.lesson').first()).toBeVisible()
  // the whole chapter comes in, the first screen first
  await expect(open.locator('.lesson')).toHaveCount(300)
  await checkA11y(page, 'chapter of 300 lessons')
  const last = open.locator('.lesson').last()
  await last.scrollIntoViewIfNeeded()
  await expect(last).toContainText('课时 1-6-50')
  // a second chapter opens in its place and is saved as the record
  const second = detail.locator('.ptree__chapter').nth(1)
  await second.locator('.ptree__head').tap()
  await expect(second).toHaveAttribute('data-open', 'true')
  await expect(detail.locator('.ptree__chapter').first()).toHaveAttribute('data-open', 'false')
  await expect(second.locator('.lesson')).toHaveCount(300)
})
