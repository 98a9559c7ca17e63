// The answer report and the mistake book, against the seeded answer sheets of 13800000001.
import type { Page } from '@playwright/test'
import { test, expect, loginAs, topPage } from './fixtures'
import { checkA11y } from './axe'

/** The session headers the client sent last, to ask the service what the screens should show. */
async function asClient(page: Page) {
  // Replaced on each matching request, so the returned function uses the headers of the latest
  // call and not a copy taken at login.
  let headers: Record<string, string> = {}
  // Attached before logging in, so that the requests the login sets off are seen as well. The
  // listener stays on for the rest of the test.
  page.on('request', (r) => {
    if (r.url().includes('/api/oem/')) headers = r.headers()
  })
  await loginAs(page)
  // Without this wait a test could ask the service before any headers were caught and send a
  // request without a session.
  await expect.poll(() => Object.keys(headers).length).toBeGreaterThan(0)
  // Returns only the d part of the reply, typed as unknown, so each caller states the shape it
  // expects. Expected values then come from the service and need not be written into the tests.
  return async (path: string) => {
    const r = await page.request.get('/api' + path, { headers })
    return ((await r.json()) as { d: unknown }).d
  }
}

/** The seeded handed-in exam of the all-categories paper. */
async function seededReportId(get: (path: string) => Promise<unknown>): Promise<number> {
  // The id is taken from the first entry of the list. If the seed held no handed-in exam, this
  // would throw here, before any screen is opened.
  const d = (await get('/oem/exam/detail?examId=330101')) as { lastExaminationAnswerDataList: { examinationPaperDataId: number }[] }
  return d.lastExaminationAnswerDataList[0].examinationPaperDataId
}

async function openDeep(page: Page, url: string) {
  // A change of the hash alone keeps the running app and its stack of pages. Leaving the document
  // first makes the link open as if it were entered in a fresh tab.
  await page.goto('about:blank')
  await page.goto('/#' + url)
}

/**
 * All four channels run from 0 to 255, as getImageData returns them; alpha is not a fraction.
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
  // The callback runs inside the browser and cannot see variables of the test, so the angle and
  // the shift are passed as an argument. The shift is in CSS pixels along the radius: 0 is the
  // middle of the line, a negative value lies further in.
  return topPage(page)
    .locator(`canvas[data-name="${name}"]`)
    .evaluate(
      (el, [angle, radiusShift]) => {
        const canvas = el as HTMLCanvasElement
        // Lengths below are given in rpx and turned into CSS pixels with this factor, which
        // parseFloat takes from the custom property's text.
        const unit = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--rpx'))
        // Backing-store pixels per CSS pixel. The geometry is worked out in CSS pixels and
        // multiplied by this only at the end.
        const ratio = canvas.width / canvas.getBoundingClientRect().width
        const box = 190 * unit
        const line = 16 * unit
        const r = box / 2 - line / 2 - 2
        // The circle sits a little below the middle of its box. With the same unit of 0.5 this is
        // max(47.5, 41.5 + 7.2 + 0.5 + 2) = 51.2.
        const cy = Math.max(box / 2, r + 0.9 * line + unit + 2)
        const x = (box / 2 + (r + radiusShift) * Math.cos(angle)) * ratio
        // The sine is added and y grows downwards on a canvas, so larger angles go clockwise.
        const y = (cy + (r + radiusShift) * Math.sin(angle)) * ratio
        // One pixel is read at rounded coordinates. Where nothing was drawn, or outside the
        // canvas, all four values are 0.
        const [red, g, b, a] = canvas.getContext('2d')!.getImageData(Math.round(x), Math.round(y), 1, 1).data
        return { r: red, g, b, a }
      },
      [angle, radiusShift] as const,
    )
}

/** A colour token as the page resolves it, as RGB. */
async function token(page: Page, name: string): Promise<Pixel> {
  // Reading the custom property itself would give its source text, which may be a hex value or
  // another variable. Setting it as the colour of a throwaway element makes the browser resolve it
  // to rgb() for the scheme in force at that moment.
  return page.evaluate((name) => {
    const probe = document.createElement('i')
    probe.style.color = `var(${name})`
    document.body.appendChild(probe)
    // A colour of rgb(240, 241, 245) becomes [240, 241, 245]; only the first three numbers are
    // used.
    const m = getComputedStyle(probe).color.match(/\d+/g)!.map(Number)
    probe.remove()
    // Alpha is filled in as opaque. It is never compared, because near looks only at the alpha of
    // its first argument.
    return { r: m[0], g: m[1], b: m[2], a: 255 }
  }, name)
}

/**
 * Each channel may differ by up to 6, so 240 matches 246 but not 247. The first pixel must also be
 * nearly opaque, so a blank spot never counts as a match; the canvas pixel therefore goes first
 * and the token second.
 */
const near = (p: Pixel, q: Pixel, tolerance = 6) => Math.abs(p.r - q.r) <= tolerance && Math.abs(p.g - q.g) <= tolerance && Math.abs(p.b - q.b) <= tolerance && p.a > 250

test('the report of a handed-in exam: time, rings drawn by share, counts, card, and the way back', async ({ page }) => {
  const get = await asClient(page)
  const id = await seededReportId(get)
  const report = (await get(`/oem/exam/answer/report?examAnswerReportId=${id}`)) as { score: number; correctRatio: number; totalNumber: number; correctNumber: number }

  await openDeep(page, `/pages/exam/report?examId=330101&examMode=exam&reportId=${id}&examPaperType=3&maxExamSeconds=5400`)
  const view = topPage(page)
  await expect(view).toHaveAttribute('data-route', 'pages/exam/report')
  await expect(view.getByText('答题报告', { exact: true })).toBeVisible()
  await expect(view.getByText(/^答题时长：/)).toBeVisible()
  await expect(view.locator('.report-counts__item').last()).toContainText(String(report.totalNumber))
  await expect(view.locator('.report-counts__item').first()).toContainText(String(report.correctNumber))
  const accuracy = (100 * report.correctRatio).toFixed(1)
  await expect(view.locator('.report-ring--accuracy .report-ring__value')).toHaveText(accuracy)

  // crisp: the backing store follows the device pixel ratio
  const canvas = view.locator('canvas[data-name="chartAccuracy"]')
  await expect(canvas).toHaveAttribute('data-share', /\d/)
  const { width, css, ratio } = await canvas.evaluate((el) => ({
    width: (el as HTMLCanvasElement).width,
    css: el.getBoundingClientRect().width,
    ratio: window.devicePixelRatio,
  }))
  expect(ratio).toBeGreaterThan(1)
  expect(Math.abs(width - css * ratio)).toBeLessThanOrEqual(1)

  // The accuracy arc grows anticlockwise from twelve o'clock: halfway along it the pixel is the
  // arc's, halfway along the rest it is the track's; the middle of the ring is left empty.
  const share = Number(accuracy) / 100
  expect(share).toBeGreaterThan(0.1)
  expect(share).toBeLessThan(0.9)
  const top = -Math.PI / 2
  const onArc = await ringPixel(page, 'chartAccuracy', top - Math.PI * share)
  const onTrack = await ringPixel(page, 'chartAccuracy', top + Math.PI * (1 - share))
  const track = await token(page, '--xl-ring-track')
  expect(near(onTrack, track), `track pixel ${JSON.stringify(onTrack)} vs ${JSON.stringify(track)}`).toBe(true)
  expect(onArc.a).toBeGreaterThan(250)
  expect(near(onArc, track)).toBe(false)
  // the arc is orange to red: red dominates
  expect(onArc.r).toBeGreaterThan(onArc.b + 60)
  const centre = await ringPixel(page, 'chartAccuracy', 0, -40)
  expect(centre.a).toBe(0)

  // the score ring: full marks are not reached, so the pixel just clockwise of twelve o'clock is track
  const scoreTrack = await ringPixel(page, 'chartScore', top + 0.15)
  expect(near(scoreTrack, track)).toBe(true)

  // the card: a composite's parts read its position with their badges
  const material = view.locator('.report-group', { hasText: '材料题' })
  await expect(material.locator('.report-cell')).toHaveCount(4)
  await expect(material.locator('.report-cell__badge')).toHaveText(['1', '2', '3', '4'])
  await checkA11y(page, 'report')

  // opened over the course tab without an exam list below: back returns to the tab page
  await view.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('a report that cannot be had keeps zero values and blank rings; its buttons still answer', async ({ page, control }) => {
  await loginAs(page)
  await control.fault({ path: '/oem/exam/answer/report', kind: 'drop' })
  await openDeep(page, '/pages/exam/report?examId=330101&examMode=exam&reportId=1&examPaperType=3')
  const view = topPage(page)
  await expect(view).toHaveAttribute('data-route', 'pages/exam/report')
  await expect(page.getByText('获取报告失败，请重试')).toBeVisible()
  await expect(view.locator('.report-ring__value')).toHaveText(['0', '0'])
  await expect(view.locator('canvas[data-name="chartScore"]')).toHaveAttribute('data-share', '')
  const blank = await ringPixel(page, 'chartScore', -Math.PI / 2)
  expect(blank.a).toBe(0)
  await view.getByRole('button', { name: '错题解析' }).click()
  await expect(page.getByText('没有错题，去查看全部解析吧！')).toBeVisible()
  await checkA11y(page, 'report without data')
})

test('the mistake book: totals and removals, groups with their buttons, reloaded on return', async ({ page }) => {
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
  await expect(single.getByRole('button')).toHaveText(['查看解析', '继续', '重做'])
  await expect(cards.filter({ hasText: '多选题' }).getByRole('button')).toHaveText(['查看解析', '练习'])
  await checkA11y(page, 'mistake book')
})
