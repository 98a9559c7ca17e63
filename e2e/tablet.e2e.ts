// Tablets in portrait: the client uses the whole width, reads at a comfortable measure, and nothing
// is clipped or runs out sideways. UPDATE_SCREENSHOTS=1 writes the pictures in docs/screenshots/.
import { devices, type Page } from '@playwright/test'
import { test, expect, loginAs, topPage, deepLink, seededOrderNo } from './fixtures'
import { checkA11y, animationsDone } from './axe'

const SIZES = [
  { width: 820, height: 1180 },
  { width: 1024, height: 1366 },
]

/** The widest strip of page background left bare at the sides of the visible page. */
async function sideBands(page: Page): Promise<number> {
  // Takes the worse side, so a page lying from 100 to 920 in a 1024 px window gives 104. With no
  // visible page the lookup yields null and the call throws, failing the test.
  return page.evaluate(() => {
    const el = document.querySelector('section.page[aria-hidden="false"]') as HTMLElement
    const r = el.getBoundingClientRect()
    return Math.max(r.left, window.innerWidth - r.right)
  })
}

/** Elements of the visible page whose box runs past the screen's right edge, or whose content is cut. */
async function overflowing(page: Page): Promise<string[]> {
  // The callback runs inside the page, so everything it needs is defined in it and only plain
  // strings come back.
  return page.evaluate(() => {
    const out: string[] = []
    const w = document.documentElement.clientWidth
    const root = document.querySelector('section.page[aria-hidden="false"]') as HTMLElement
    // a strip that scrolls sideways (the subject strip) holds more than the screen by design
    const inSidewaysScroller = (el: HTMLElement) => {
      // The climb stops below the page root, so the page's own scrolling excuses nothing; only a
      // scroller within it does.
      for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(p).overflowX)) return true
      }
      return false
    }
    if (document.documentElement.scrollWidth > w + 1) out.push('document scrolls sideways')
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const r = el.getBoundingClientRect()
      // A `display: none` element has an empty box and is dropped here; one with `visibility:
      // hidden` keeps its box and needs the test below.
      if (!r.width || !r.height) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden') continue
      // inside a sideways pager the neighbours sit off screen by design
      if (el.closest('.pager__page[aria-hidden], .pager__track > :not(.pager__page:not([aria-hidden]))')) continue
      // The spare pixel absorbs fractional layout: on an 820 px screen a right edge of 820.6
      // passes and 822 is reported.
      if (r.right > w + 1 && !inSidewaysScroller(el)) out.push(`${el.tagName.toLowerCase()}.${el.className} right ${Math.round(r.right)}`)
    }
    // One wide parent can push many children past the edge, so the list is cut to the first five;
    // an empty list still means nothing was found.
    return out.slice(0, 5)
  })
}

/**
 * Animations have to end first, since a page still sliding in would be measured off its place.
 * `name` labels the failures and the picture file.
 */
async function check(page: Page, name: string, width: number) {
  await animationsDone(page)
  expect(await sideBands(page), `${name}: the page spans the screen`).toBeLessThanOrEqual(1)
  expect(await overflowing(page), `${name}: nothing runs out sideways`).toEqual([])
  await checkA11y(page, `${name} at ${width} px`)
  if (process.env.UPDATE_SCREENSHOTS) await page.screenshot({ path: `docs/screenshots/tablet-${width}-${name}.png` })
}

for (const size of SIZES) {
  test.describe(`tablet ${size.width} x ${size.height}`, () => {
    // Only the user agent comes from the device preset; the viewport is the tested size. At a
    // scale factor of 1 a picture has one pixel per CSS pixel.
    test.use({
      viewport: size,
      screen: size,
      userAgent: devices['iPad Pro 11'].userAgent,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    })

    test('the course tab, an exam list, the answering session and an order detail use the width', async ({ page }) => {
      await loginAs(page)
      await expect(topPage(page).locator('.course-card').first()).toBeVisible()
      await check(page, 'course-tab', size.width)
      // course cards sit two to a row
      const tops = await topPage(page).locator('.course-card').evaluateAll((cards) => cards.slice(0, 2).map((c) => Math.round(c.getBoundingClientRect().top)))
      // Equal tops mean the same row. With a single card `tops[1]` is undefined and the check
      // fails.
      expect(tops[0]).toBe(tops[1])

      await page.locator('.tabbar').getByRole('button', { name: '考试做题' }).click()
      await expect(topPage(page).locator('.exam-type').first()).toBeVisible()
      await topPage(page).locator('.exam-type').first().getByRole('button').click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/examList')
      await expect(topPage(page).locator('.paper').first()).toBeVisible()
      await check(page, 'exam-list', size.width)

      await deepLink(page, '/pages/exam/examContainer?examMode=practice&examId=330101&examPaperType=3&examPaperId=830101')
      const guide = page.getByRole('dialog', { name: '操作提示' })
      await guide.getByRole('button', { name: '知道了' }).click()
      await expect(guide).toBeHidden()
      const question = topPage(page).locator('.pager__page:not([aria-hidden]) .q-view').first()
      await expect(question).toBeVisible()
      // the question keeps a readable measure, centred
      const box = await question.boundingBox()
      // The cap bites only on the larger size: min(820, 880) is 820, min(1024, 880) is 880.
      expect(box!.width).toBeLessThanOrEqual(Math.min(size.width, 880))
      // An 880 px question on a 1024 px screen starts at 72, and 72 + 440 = 512 is the screen's
      // middle.
      expect(Math.abs(box!.x + box!.width / 2 - size.width / 2)).toBeLessThan(4)
      await check(page, 'session', size.width)

      // the answer card: a wider grid than a phone's, every cell on screen
      await topPage(page).getByRole('button', { name: '答题卡' }).click()
      const card = page.getByRole('dialog', { name: '答题卡' })
      await expect(card).toBeVisible()
      const cardBox = (await card.boundingBox())!
      expect(cardBox.width).toBeGreaterThanOrEqual(size.width - 1)
      await check(page, 'answer-card', size.width)
      await page.keyboard.press('Escape')
      await expect(card).toBeHidden()

      await deepLink(page, `/pages/my/orderDetail?orderNo=${seededOrderNo(1)}`)
      await expect(topPage(page).getByText(seededOrderNo(1))).toBeVisible()
      await check(page, 'order-detail', size.width)
    })

    test('the login form keeps a readable measure on a full-width page', async ({ page }) => {
      await page.goto('/')
      // A first visit has to answer the pop-up. `exact` matters because names otherwise match by
      // substring, and a longer label containing 同意 would match as well.
      await page.getByRole('button', { name: '同意', exact: true }).click()
      const phone = page.getByPlaceholder('请输入手机号')
      await expect(phone).toBeVisible()
      const box = (await phone.boundingBox())!
      expect(box.width).toBeLessThanOrEqual(880)
      expect(Math.abs(box.x + box.width / 2 - size.width / 2)).toBeLessThan(40)
      await check(page, 'login', size.width)
    })
  })
}

test.describe('a tablet window resized across the phone width', () => {
  // Starts above the 480 px where the unit stops growing, so the loop below can cross that width
  // in both directions.
  test.use({ viewport: { width: 500, height: 1000 }, userAgent: devices['iPad Pro 11'].userAgent, isMobile: true, hasTouch: true })

  test('the layout follows with the answer card open, and nothing is lost', async ({ page }) => {
    await loginAs(page)
    await deepLink(page, '/pages/exam/examContainer?examMode=practice&examId=330101&examPaperType=3&examPaperId=830101')
    await page.getByRole('dialog', { name: '操作提示' }).getByRole('button', { name: '知道了' }).click()
    const view = topPage(page)
    const shown = view.locator('.pager__page:not([aria-hidden])')
    // The answer and the question's index are taken before any resize; they are what must survive
    // it.
    await shown.getByRole('radio').first().click()
    await expect(shown.getByRole('radio', { checked: true })).toHaveCount(1)
    const where = await view.locator('.pager__page:not([aria-hidden]) .q-head__index').textContent()
    await view.getByRole('button', { name: '答题卡' }).click()
    const card = page.getByRole('dialog', { name: '答题卡' })
    await expect(card).toBeVisible()
    // split screen: the whole width, at the phone's unit cap
    expect(await sideBands(page)).toBeLessThanOrEqual(1)
    const unit = () => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--rpx')))
    expect(await unit()).toBeCloseTo(480 / 750, 3)
    for (const width of [820, 390, 500]) {
      await page.setViewportSize({ width, height: 1000 })
      // 820 and 500 are both capped at 480 / 750 = 0.64, while 390 gives 0.52. Polling allows for
      // the unit changing a moment after the resize.
      await expect.poll(unit).toBeCloseTo(Math.min(width, 480) / 750, 3)
      expect(await sideBands(page)).toBeLessThanOrEqual(1)
      expect(await overflowing(page)).toEqual([])
      await expect(card).toBeVisible()
    }
    await page.keyboard.press('Escape')
    await expect(card).toBeHidden()
    await expect(view.locator('.pager__page:not([aria-hidden]) .q-head__index')).toHaveText(where!)
    // the answer is still there: its cell is marked done
    await view.getByRole('button', { name: '答题卡' }).click()
    // The pattern is anchored and 题 follows the digit directly, so question 11 is not picked up by
    // mistake.
    await expect(card.getByRole('button', { name: /^第1题/ })).toHaveAccessibleName(/已作答/)
  })
})
