// Large data against a service seeded with it (e2e/scaleData.ts): the answer card of a 5,000-question
// paper, a course list paged far down, and a chapter of 300 lessons keep few elements in the page,
// while every cell, card and lesson can still be reached by touch, by Tab and by a screen reader.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, deepLink, loginAs, topPage } from './fixtures'
import { checkA11y } from './axe'
import { SCALE, writeScaleFixtures } from './scaleData'
import { pull } from './touch'
import { card, index as shownIndex, session, sessionUrl } from './sessionKit'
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

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

async function openPaper(page: Page) {
  await loginAs(page)
  await page.evaluate(() => localStorage.setItem('xl:FIRST_DEVICE', 'false'))
  const q = { examMode: 'practice', examId: String(SCALE.paper.examId), examPaperType: '3', examPaperId: String(SCALE.paper.examPaperId), maxExamSeconds: '600' }
  await page.goto('about:blank')
  await page.goto(sessionUrl(q))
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
  const lastGroup = c.getByRole('group').last()
  const last = lastGroup.locator('li').last()
  // a fling to the end, again if the grid grew under the finger (its rows measured late under load)
  await expect(async () => {
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    const lastSize = Number((await lastGroup.getAttribute('aria-label'))!.match(/共(\d+)题/)![1])
    await expect(last).toHaveAttribute('aria-posinset', String(lastSize), { timeout: 1000 })
  }).toPass({ timeout: 10_000 })
  const label = (await last.getByRole('button').getAttribute('aria-label'))!
  const number = label.match(/^第(\d+)/)![1]
  await last.getByRole('button').tap()
  await expect(c).toBeHidden()
  await expect(shownIndex(page)).toHaveText(new RegExp(`^${number}\\s*/\\s*5000`))
  expect(await elements(page)).toBeLessThan(1500)
})

test('a chapter of 300 lessons opens drawing a screenful; every lesson is reachable and its far lessons start', async ({ page, control }) => {
  await loginAs(page)
  const tab = topPage(page)
  await tab.locator('.course-card', { hasText: SCALE.chapterCourse.name }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/courseDetail')
  const detail = topPage(page)
  const open = detail.locator('.ptree__chapter[data-open="true"]')
  await expect(open.locator('.lesson').first()).toBeVisible()
  // six section titles and 300 lessons, a few of them in the page
  const lines = SCALE.chapterCourse.sections * (SCALE.chapterCourse.lessons + 1)
  await expect(open.locator('li').first()).toHaveAttribute('aria-setsize', String(lines))
  expect(await open.locator('.lesson').count()).toBeLessThan(60)
  await checkA11y(page, 'chapter of 300 lessons')

  // the far end of the chapter: its last lesson is there and starts like any other
  const scroller = detail.locator('.page__scroll')
  const last = open.locator(`li[aria-posinset="${lines}"] .lesson`)
  for (let i = 0; i < 40 && !(await last.isVisible()); i++) await scroller.evaluate((el) => el.scrollBy(0, 1500))
  await expect(last).toContainText(`课时 1-${SCALE.chapterCourse.sections}-${SCALE.chapterCourse.lessons}`)
  const asked = (await control.requests('/oem/class/package/benefit/judge')).length
  await last.tap()
  await expect.poll(async () => (await control.requests('/oem/class/package/benefit/judge')).length).toBe(asked + 1)
  await deepLink(page, '/pages/index/index')
  await topPage(page).locator('.course-card', { hasText: SCALE.chapterCourse.name }).tap()

  // a second chapter opens in place of the first and is drawn the same way
  const second = topPage(page).locator('.ptree__chapter').nth(1)
  await expect(topPage(page).locator('.ptree__chapter[data-open="true"] .lesson').first()).toBeVisible()
  await second.locator('.ptree__head').tap()
  await expect(second).toHaveAttribute('data-open', 'true')
  await expect(topPage(page).locator('.ptree__chapter[data-open="true"]')).toHaveCount(1)
  await expect(second.locator('li').first()).toHaveAttribute('aria-setsize', String(lines))
})

/** Scrolls the page's content to its end until the list has `count` entries or its end line shows. */
async function pageDown(page: Page, list: ReturnType<Page['locator']>, count: number) {
  const scroller = topPage(page).locator('.page__scroll')
  const size = async () => Number((await list.locator('li').first().getAttribute('aria-setsize')) ?? (await list.locator('li').count()))
  for (let i = 0; i < 200 && (await size()) < count; i++) {
    if (await topPage(page).getByText('-我是有底线的-').isVisible()) break
    const before = await size()
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(size, { timeout: 10_000 }).toBeGreaterThan(before).catch(() => undefined)
    await scroller.evaluate((el) => el.scrollBy(0, -200))
  }
  return size()
}

test('a course list paged far down keeps a few cards in the page, and Tab walks on past the drawn cards', async ({ page }) => {
  await loginAs(page)
  const list = topPage(page).getByRole('list', { name: '课程' })
  await expect(list.locator('.course-card').first()).toBeVisible()
  expect(await pageDown(page, list, 150)).toBeGreaterThanOrEqual(150)
  const drawn = await list.locator('li').count()
  expect(drawn).toBeLessThan(40)
  expect(await elements(page)).toBeLessThan(1200)
  await expect(list.locator('li').first()).toHaveAttribute('aria-posinset', /^\d+$/)

  await checkA11y(page, 'long course list')

  // Tab from the last card drawn goes on to the next one, drawn on the way
  const last = list.locator('li').last()
  const lastPlace = Number(await last.getAttribute('aria-posinset'))
  await last.locator('.course-card').focus()
  await page.keyboard.press('Tab')
  await expect(page.locator('li:has(> .course-card:focus)')).toHaveAttribute('aria-posinset', String(lastPlace + 1))
})

test('500 orders paged to the end line keep the page small; an order far down opens and the list comes back where it was', async ({ page }) => {
  await loginAs(page)
  await deepLink(page, '/pages/my/myOrderList')
  const list = topPage(page).getByRole('list', { name: '订单' })
  await expect(list.locator('.order-card').first()).toBeVisible()
  const all = await pageDown(page, list, 10_000)
  await expect(topPage(page).getByText('-我是有底线的-')).toBeVisible()
  expect(all).toBeGreaterThanOrEqual(SCALE.orders)
  await topPage(page).locator('.page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.locator('li').last()).toHaveAttribute('aria-posinset', String(all))
  expect(await list.locator('li').count()).toBeLessThan(40)
  expect(await elements(page)).toBeLessThan(1500)

  // an order in the middle of the list opens, and the list comes back where it was
  const scroller = topPage(page).locator('.page__scroll')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
  await page.waitForTimeout(300)
  const top = await scroller.evaluate((el) => el.scrollTop)
  // the first order wholly in view
  const place = await scroller.evaluate((el) => {
    const view = el.getBoundingClientRect()
    const li = [...el.querySelectorAll('li[aria-posinset]')].find((x) => x.getBoundingClientRect().top >= view.top + 60 && x.getBoundingClientRect().bottom <= view.bottom)
    return li?.getAttribute('aria-posinset')
  })
  expect(Number(place)).toBeGreaterThan(100)
  const card = list.locator(`li[aria-posinset="${place}"]`)
  const shop = (await card.locator('.order-card__top').textContent())!
  await card.locator('.order-card__open').tap()
  await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/my/myOrderList')
  await topPage(page).getByRole('button', { name: '返回' }).first().tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/myOrderList')
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top)
  await expect(list.locator(`li[aria-posinset="${place}"] .order-card__top`)).toHaveText(shop)
  await checkA11y(page, 'long order list')
})

test('a long windowed order list pulled down by finger starts again at its first page, and pages on from there', async ({ page, control }) => {
  await loginAs(page)
  await deepLink(page, '/pages/my/myOrderList')
  const list = topPage(page).getByRole('list', { name: '订单' })
  await expect(list.locator('.order-card').first()).toBeVisible()
  expect(await pageDown(page, list, 80)).toBeGreaterThanOrEqual(80)
  expect(await list.locator('li').count()).toBeLessThan(40)
  const pages = async () => (await control.requests('/oem/order/search')).map((r) => new URL(r.url, 'http://x').searchParams.get('page'))
  const asked = (await pages()).length

  const scroller = topPage(page).locator('.page__scroll')
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await pull(scroller)
  await expect.poll(async () => (await pages()).slice(asked)).toEqual(['1'])
  // the first page again, drawn whole, with no place left from the long list
  await expect(list.locator('li')).toHaveCount(10)
  await expect(list.locator('li[aria-posinset]')).toHaveCount(0)
  await expect(topPage(page).locator('.van-pull-refresh__head')).toHaveText('')
  expect(await elements(page)).toBeLessThan(1500)

  // and reaching the bottom asks for page 2 once more
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(async () => (await pages()).slice(asked)).toEqual(['1', '2'])
  await expect(list.locator('li')).toHaveCount(20)
})
