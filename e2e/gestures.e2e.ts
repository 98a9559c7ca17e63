// Fingers on the answering session, as a phone is used: the pager turned by drags and flings, kept
// still by vertical drags, pinches, taps and cancelled touches; wide content panning in its box;
// the composite's handle and its sub-question pager; pull-down refresh on the pages that have it.
import type { Page, Route } from '@playwright/test'
import { test, expect, deepLink, loginAs, seededOrderNo, topPage } from './fixtures'
import { animationsDone, checkA11y } from './axe'
import { drag, pinch, pointIn, pull, swipe, tap } from './touch'
import { ALL, card, openRun, session } from './sessionKit'

// The all-categories paper (ALL): page 2 has a picture in its stem, page 7 is a composite of four parts.
const pager = (page: Page) => session(page).locator('.pager:not(.pager .pager)')
/** The question page on screen (the pager keeps its neighbours built but hidden). */
const shown = (page: Page) => pager(page).locator(':scope > .pager__track > .pager__page:not([aria-hidden])')
const index = (page: Page) => shown(page).locator('.q-head__index').first()
const option = (page: Page, code: string) => shown(page).locator(`.option[data-code="${code}"]`).first()

/** Changes the stems of the paper's questions before the client sees them (by 0-based place). */
async function withStems(page: Page, stems: Record<number, (title: string) => string>): Promise<void> {
  await page.route('**/api/oem/exam/question/list', async (route: Route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { d: { title: string }[] }
    for (const [i, f] of Object.entries(stems)) body.d[Number(i)].title = f(body.d[Number(i)].title)
    await route.fulfill({ response: reply, json: body })
  })
}

async function openPractice(page: Page): Promise<void> {
  await openRun(page, { examMode: 'practice', maxExamSeconds: '120', ...ALL })
  await expect(index(page)).toHaveText(/^1\s*\/\s*\d+/)
}

/** Where the track rests: its transform once no move runs. */
const trackAt = (page: Page) => pager(page).locator(':scope > .pager__track').evaluate((el) => getComputedStyle(el).transform)

test('a finger swipe on the first question shows "2 / N"; a fling and a drag back turn too, a short drag and a tap do not', async ({ page }) => {
  await openPractice(page)
  const total = /\/\s*(\d+)/.exec((await index(page).textContent()) ?? '')?.[1]
  await swipe(pager(page), 'next', { ms: 1200, steps: 24 })
  await expect(index(page)).toHaveText(new RegExp(`^2\\s*/\\s*${total}$`))

  // a slow drag short of the threshold springs back
  await swipe(pager(page), 'next', { length: 0.1, ms: 800 })
  await page.waitForTimeout(400)
  await expect(index(page)).toHaveText(/^2\s*\//)
  // a quick flick turns from a short way. The speed is read from the last 100 ms, so a lift held
  // back by a busy machine reads as a finger that rested first (rightly no flick): try again then.
  await expect(async () => {
    await swipe(pager(page), 'next', { length: 0.14, ms: 30, steps: 2 })
    await expect(index(page)).toHaveText(/^3\s*\//, { timeout: 1000 })
  }).toPass({ intervals: [500], timeout: 8000 })
  await swipe(pager(page), 'previous')
  await expect(index(page)).toHaveText(/^2\s*\//)

  // a tap answers and never turns
  await tap(page, await pointIn(option(page, 'B')))
  await expect(option(page, 'B')).toHaveAttribute('aria-checked', 'true')
  await page.waitForTimeout(400)
  await expect(index(page)).toHaveText(/^2\s*\//)
  await checkA11y(page, 'a question turned to by finger')
})

test('a vertical drag scrolls a long question and never turns it; a diagonal keeps to the axis it took first', async ({ page }) => {
  await withStems(page, { 0: (t) => t + '<p>长题干。</p>'.repeat(80) })
  await openPractice(page)
  const scroller = pager(page).locator('.pager__page[data-page="0"] > .pager__scroll')
  const top = () => scroller.evaluate((el) => el.scrollTop)
  const mid = await pointIn(pager(page), 0.5, 0.6)

  await drag(page, mid, { x: mid.x, y: mid.y - 300 }, { ms: 500 })
  await expect.poll(top).toBeGreaterThan(100)
  // mostly vertical with a sideways lean: a scroll
  const before = await top()
  await drag(page, mid, { x: mid.x - 90, y: mid.y - 260 }, { ms: 500 })
  await expect.poll(top).toBeGreaterThan(before + 50)
  await page.waitForTimeout(400)
  await expect(index(page)).toHaveText(/^1\s*\//)

  // sideways first, then down and up as well: the page turns and the stem does not scroll
  const still = await top()
  await drag(page, { x: mid.x + 120, y: mid.y }, { x: mid.x - 180, y: mid.y + 120 }, { via: [{ x: mid.x + 90, y: mid.y + 4 }, { x: mid.x - 40, y: mid.y - 120 }], ms: 500, steps: 15 })
  await expect(index(page)).toHaveText(/^2\s*\//)
  expect(await top()).toBe(still)
})

test('what a touch starts on: a panel button, a picture, an option, a link, a field being edited; two fingers; a touch the system cancels', async ({ page, control }) => {
  await withStems(page, { 0: (t) => t + '<p><a href="https://example.com/x">一个链接</a></p>' })
  await openPractice(page)

  // a swipe from a button of the answer panel turns the page and presses nothing
  await tap(page, await pointIn(option(page, 'B')))
  const guess = shown(page).getByRole('button', { name: '加入错题本' })
  await expect(guess).toBeVisible()
  const g = await pointIn(guess)
  await drag(page, g, { x: g.x - 250, y: g.y })
  await expect(index(page)).toHaveText(/^2\s*\//)
  await swipe(pager(page), 'previous')
  await expect(index(page)).toHaveText(/^1\s*\//)
  expect(await control.requests('/oem/exam/exercise/question/add/error')).toHaveLength(0)

  // a swipe from a link turns the page and goes nowhere
  const link = shown(page).locator('.q-head__stem a').first()
  await swipe(pager(page), 'next', { at: ((await link.boundingBox())!.y + 5 - (await pager(page).boundingBox())!.y) / (await pager(page).boundingBox())!.height })
  await expect(index(page)).toHaveText(/^2\s*\//)
  expect(page.url()).toContain('examContainer')

  // a swipe from the picture turns without opening it; a tap opens it
  const picture = shown(page).locator('.q-head__stem img').first()
  const p = await pointIn(picture)
  await drag(page, p, { x: p.x - 250, y: p.y })
  await expect(index(page)).toHaveText(/^3\s*\//)
  const preview = page.getByRole('dialog', { name: '图片预览' })
  await expect(preview).toBeHidden()
  await swipe(pager(page), 'previous')
  await expect(index(page)).toHaveText(/^2\s*\//)
  await tap(page, await pointIn(shown(page).locator('.q-head__stem img').first()))
  await expect(preview).toBeVisible()
  // the viewer's backdrop hides the page: no title shows behind "1 / 1"
  expect(await page.locator('.van-image-preview__overlay').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
  await page.keyboard.press('Escape')
  await expect(preview).toBeHidden()

  // a swipe from an option turns without answering it
  const a = await pointIn(option(page, 'A'))
  await drag(page, a, { x: a.x - 250, y: a.y })
  await expect(index(page)).toHaveText(/^3\s*\//)
  await swipe(pager(page), 'previous')
  await expect(index(page)).toHaveText(/^2\s*\//)
  await expect(option(page, 'A')).toHaveAttribute('aria-checked', 'false')

  // two fingers pinch (or slide together): never a page turn
  await animationsDone(page)
  const rest = await trackAt(page)
  const centre = await pointIn(pager(page), 0.5, 0.5)
  await pinch(page, centre, 80, 240)
  await pinch(page, centre, 120, 120, { shift: { x: -220, y: 0 } })
  await page.waitForTimeout(400)
  await expect(index(page)).toHaveText(/^2\s*\//)
  expect(await trackAt(page)).toBe(rest)

  // the system takes the touch half way (a call): back where it was, nothing answered
  const b = await pointIn(option(page, 'B'))
  await drag(page, b, { x: b.x - 160, y: b.y }, { cancel: true })
  await page.waitForTimeout(400)
  await expect(index(page)).toHaveText(/^2\s*\//)
  expect(await trackAt(page)).toBe(rest)
  await expect(option(page, 'B')).toHaveAttribute('aria-checked', 'false')

  // in a field being edited the finger belongs to the field
  await session(page).getByRole('button', { name: '答题卡' }).click()
  await card(page).getByRole('button', { name: /^第6题/ }).click()
  await expect(card(page)).toBeHidden()
  const field = shown(page).getByRole('textbox', { name: '我的答案' })
  await field.fill('实践是主观见之于客观的活动')
  await field.focus()
  const f = await pointIn(field)
  await drag(page, { x: f.x + 100, y: f.y }, { x: f.x - 150, y: f.y })
  await page.waitForTimeout(400)
  await expect(index(page)).toHaveText(/^6\s*\//)
  await expect(field).toHaveValue('实践是主观见之于客观的活动')
  // a field at rest is no obstacle to a swipe
  await field.blur()
  await drag(page, { x: f.x + 100, y: f.y }, { x: f.x - 150, y: f.y })
  await expect(index(page)).toHaveText(/^7\s*\//)
})

test('a wide table pans sideways in its own box and leaves the page; a narrow one lets the swipe turn it', async ({ page }) => {
  const row = (n: number) => `<tr>${Array.from({ length: n }, (_, i) => `<td>第${i + 1}列数据内容</td>`).join('')}</tr>`
  await withStems(page, {
    0: (t) => `${t}<table><tbody>${row(14)}${row(14)}</tbody></table><table><tbody>${row(2)}</tbody></table>`,
  })
  await openPractice(page)
  const wide = shown(page).locator('.q-head__stem table').first()
  const narrow = shown(page).locator('.q-head__stem table').nth(1)
  await expect(wide).toHaveAttribute('data-wide', '')
  await expect(narrow).not.toHaveAttribute('data-wide')
  const w = await pointIn(wide, 0.8, 0.5)
  await drag(page, w, { x: w.x - 220, y: w.y })
  await expect.poll(() => wide.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100)
  await page.waitForTimeout(400)
  await expect(index(page)).toHaveText(/^1\s*\//)

  const n = await pointIn(narrow, 0.9, 0.5)
  await drag(page, n, { x: n.x - 250, y: n.y })
  await expect(index(page)).toHaveText(/^2\s*\//)
})

test('the composite by finger: the handle with its clamps, parts turned inside, and the pages on either side past its ends', async ({ page }) => {
  await openPractice(page)
  await session(page).getByRole('button', { name: '答题卡' }).click()
  await card(page).getByRole('button', { name: /^第7-1题/ }).click()
  await expect(card(page)).toBeHidden()
  const comb = shown(page).locator('.comb')
  const active = comb.locator('.comb__tab.is-active')
  await expect(active).toHaveText('1题')
  await expect(index(page)).toHaveText(/^7\s*\//)

  // the handle: far up stops at 70 % of the window, far down at 100 px
  const vh = page.viewportSize()!.height
  const panelHeight = () => comb.locator('.comb__panel').evaluate((el) => el.getBoundingClientRect().height)
  const h = await pointIn(comb.locator('.comb__handle'))
  await drag(page, h, { x: h.x, y: h.y - 2000 }, { ms: 300 })
  await expect.poll(panelHeight).toBeCloseTo(0.7 * vh, 0)
  const up = await pointIn(comb.locator('.comb__handle'))
  await drag(page, up, { x: up.x, y: vh + 500 }, { ms: 300 })
  await expect.poll(panelHeight).toBeCloseTo(100, 0)
  const low = await pointIn(comb.locator('.comb__handle'))
  await drag(page, low, { x: low.x, y: vh * 0.4 }, { ms: 300 })
  await expect.poll(panelHeight).toBeGreaterThan(0.45 * vh)
  await checkA11y(page, 'composite after its handle was dragged')

  // the parts turn inside the page
  const parts = comb.locator('.comb__pager')
  await swipe(parts, 'next', { at: 0.2 })
  await expect(active).toHaveText('2题')
  await expect(index(page)).toHaveText(/^8\s*\//)
  await expect(comb).toBeVisible()
  await swipe(parts, 'previous', { at: 0.2 })
  await expect(active).toHaveText('1题')
  // before the first part: the page before
  await swipe(parts, 'previous', { at: 0.2 })
  await expect(index(page)).toHaveText(/^6\s*\//)
  await swipe(pager(page), 'next', { at: 0.12 })
  await expect(comb).toBeVisible()

  // past the last part: the page after
  await comb.locator('.comb__tab', { hasText: '4题' }).click()
  await expect(active).toHaveText('4题')
  await expect(index(page)).toHaveText(/^10\s*\//)
  await swipe(parts, 'next', { at: 0.2 })
  await expect(index(page)).toHaveText(/^11\s*\//)
})

test.describe('pull-down refresh by finger', () => {
  const order = seededOrderNo(1)
  for (const screen of [
    { name: 'course tab', url: '', path: '/oem/getClassTypeBySubjectId', content: (p: Page) => topPage(p).locator('.course-card').first() },
    { name: 'paper list', url: '/pages/exam/examList?examPaperType=1', path: '/oem/exam/list', content: (p: Page) => topPage(p).locator('.paper').first() },
    { name: 'order list', url: '/pages/my/myOrderList', path: '/oem/order/search', content: (p: Page) => topPage(p).locator('.order-card').first() },
    { name: 'order detail', url: `/pages/my/orderDetail?orderNo=${order}`, path: '/oem/order/detail', content: (p: Page) => topPage(p).getByText(order).first() },
  ]) {
    test(`${screen.name}: a finger pull reloads it and the spinner goes`, async ({ page, control }) => {
      await loginAs(page)
      if (screen.url) await deepLink(page, screen.url)
      await expect(screen.content(page)).toBeVisible()
      await animationsDone(page)
      const before = (await control.requests(screen.path)).length
      await pull(topPage(page).locator('.page__scroll'))
      await expect.poll(async () => (await control.requests(screen.path)).length).toBeGreaterThan(before)
      await expect(topPage(page).locator('.page__spinner')).toHaveCount(0)
      await expect(screen.content(page)).toBeVisible()
    })
  }
})
