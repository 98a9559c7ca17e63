// The exam tab, the paper lists and the paper page, against the seeded answer sheets of 13800000001.
import type { Page } from '@playwright/test'
import { test, expect, loginAs, topPage, type Control } from './fixtures'
import { animationsDone, checkA11y } from './axe'

/**
 * These locators are lazy, looked up again at each use, so they can be built before the page
 * exists. The tests tell two states apart by them: a page on top has aria-hidden "false", while a
 * page that was left for good counts 0.
 */
const examTab = (page: Page) => page.locator('[data-route="pages/exam/exam"]')
const examList = (page: Page) => page.locator('[data-route="pages/exam/examList"]')
const examPaper = (page: Page) => page.locator('[data-route="pages/exam/examPaper"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Signs in through the login form and returns only once the tab is on top with a card rendered, so
 * one-off reads such as `control.requests` find the first load done. Tests that fail or delay that
 * load click the tab themselves, since they need to look at it before any card is there.
 */
async function openExamTab(page: Page) {
  await loginAs(page)
  await page.locator('.tabbar').getByRole('button', { name: '考试做题' }).click()
  await expect(examTab(page)).toHaveAttribute('aria-hidden', 'false')
  await expect(examTab(page).locator('.exam-type')).not.toHaveCount(0)
}

/** The list of a paper type, opened from its row on the exam tab. */
async function openList(page: Page, typeName: string) {
  // `hasText` matches a substring, so the type name must occur in one card only; the click fails
  // if the filter leaves more than one button.
  await examTab(page).locator('.exam-type').filter({ hasText: typeName }).getByRole('button').click()
  await expect(examList(page)).toHaveAttribute('aria-hidden', 'false')
  await expect(examList(page).locator('.paper')).not.toHaveCount(0)
}

const paperRow = (page: Page, title: string) => examList(page).locator('.paper').filter({ hasText: title })

/**
 * Gives the `page` of each logged list request for one type, in the order of the log. Both sides
 * are compared as strings because the body's `examType` may be a number or a string.
 */
async function listPages(control: Control, examType: number): Promise<number[]> {
  const sent = await control.requests('/oem/exam/list')
  return sent.map((r) => r.body as { page: number; examType: string | number }).filter((b) => String(b.examType) === String(examType)).map((b) => b.page)
}

test('the exam tab after sign-in: today’s figures, one card per type and the mistake book with its total only', async ({ page, control }) => {
  await openExamTab(page)
  const figures = examTab(page).locator('.exam-figure')
  // The anchors matter: without them 15 would pass for 5. Figure and label are checked together,
  // with any white space around them.
  await expect(figures.nth(0)).toHaveText(/^\s*5\s*今日做题\s*$/)
  // nine minutes of answering today
  await expect(figures.nth(1).locator('.exam-figure__value')).toHaveText('0时9分')
  await expect(figures.nth(2).locator('.exam-figure__value')).toHaveText('60%')

  const cards = examTab(page).locator('.exam-type')
  await expect(cards.locator('.exam-type__name')).toHaveText(['历年真题', '模拟试题', '训练营', '押题密押', '错题本'])
  await expect(cards.nth(0).getByRole('button')).toHaveText('继续')
  await expect(cards.nth(0).getByRole('button')).toHaveClass(/exam-btn--filled/)
  await expect(cards.nth(3).getByRole('button')).toHaveText('去做题')
  await expect(cards.nth(3).getByRole('button')).toHaveClass(/exam-btn--outlined/)
  // The first card shows answered and total, the mistake book below only a total; the anchored
  // patterns make an extra "已做" part there fail.
  await expect(cards.nth(0).locator('.exam-type__count')).toHaveText(/^已做\d+题，合计\d+题$/)
  await expect(cards.nth(4).locator('.exam-type__count')).toHaveText(/^合计\d+题$/)

  // The logged url is read with a dummy base, which only serves to parse a relative address. The
  // set allows the tab to ask more than once but fails if any request carried another subject, or
  // if there was none.
  const asked = (await control.requests('/oem/exam/index')).map((r) => new URL(r.url, 'http://x').searchParams.get('subjectId'))
  expect(new Set(asked)).toEqual(new Set(['9101']))
  await checkA11y(page, 'exam tab')

  // every show of the tab asks again
  const count = async () => (await control.requests('/oem/exam/index')).length
  await page.locator('.tabbar').getByRole('button', { name: '课程学习' }).click()
  await expect(page.locator('[data-route="pages/index/index"] .course-card')).toHaveCount(10)
  // Counted only after the course tab has rendered, so requests from the first visit to the exam
  // tab are already included and cannot pass for the new one.
  const before = await count()
  await page.locator('.tabbar').getByRole('button', { name: '考试做题' }).click()
  // Polled because the request is logged some time after the click; "greater than" leaves open how
  // many requests one show makes.
  await expect.poll(count).toBeGreaterThan(before)
  await expect(cards).toHaveCount(5)
  await expect(cards.nth(0).getByRole('button')).toBeEnabled()
})

test('switching the subject reloads the tab for the new subject', async ({ page, control }) => {
  await openExamTab(page)
  await examTab(page).locator('.subject-strip__item').filter({ hasText: '00067财务管理学' }).click()
  // a subject without papers keeps only the mistake book row
  await expect(examTab(page).locator('.exam-type__name')).toHaveText(['错题本'])
  await expect(examTab(page).locator('.exam-figure').nth(0)).toHaveText(/^\s*0\s*今日做题\s*$/)
  // Earlier entries still carry the first subject, so only the last one is checked. The two waits
  // above come first because this log is read once, without retrying.
  const asked = (await control.requests('/oem/exam/index')).map((r) => new URL(r.url, 'http://x').searchParams.get('subjectId'))
  expect(asked.at(-1)).toBe('9102')
})

test('a type opens its list, which pages by 10 down to the end line', async ({ page, control }) => {
  await openExamTab(page)
  await openList(page, '模拟试题')
  const papers = examList(page).locator('.paper')
  await expect(papers).toHaveCount(10)
  await expect(papers.first()).toContainText('有效期：2025-09-01 至 2026-12-31')
  await expect(papers.first()).toContainText('考试时长：90分钟')
  await expect(papers.first().locator('.paper__progress')).toHaveText('0/8')
  await expect(papers.first().getByRole('button')).toHaveText('去做题')
  await checkA11y(page, 'exam list')

  const scroller = examList(page).locator('.page__scroll')
  // 28 papers at 10 a page: the list grows from 10 to 20 and then, with a last page of 8, to 28.
  for (const count of [20, 28]) {
    // One scroll may come before the list is ready to load more, so the whole step is repeated.
    // Going to the top first makes the next jump a real movement: scrolling to the bottom when
    // already there fires no scroll event. The short inner timeout leaves room for several tries
    // within the 15 seconds.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, 0))
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(papers).toHaveCount(count, { timeout: 1500 })
    }).toPass({ timeout: 15_000 })
  }
  await expect(examList(page).getByText('-我是有底线的-', { exact: true })).toBeVisible()
  // The exact array proves that each page was asked for once and in order, and that the short
  // third page led to no fourth request.
  expect(await listPages(control, 2)).toEqual([1, 2, 3])

  // the back control returns to the tab
  await examList(page).getByRole('button', { name: '返回' }).click()
  await expect(examTab(page)).toHaveAttribute('aria-hidden', 'false')
})

test('the past papers show every button state, and a paper without grant is refused', async ({ page }) => {
  await openExamTab(page)
  await openList(page, '历年真题')
  const button = (title: string) => paperRow(page, title).getByRole('button')
  // The label alone does not tell the states apart: "继续" and "重做" each occur both filled and
  // light, so text and class are checked as a pair.
  await expect(button('2024年10月')).toHaveText('继续')
  await expect(button('2024年10月')).toHaveClass(/exam-btn--filled/)
  await expect(button('2023年10月')).toHaveText('继续')
  await expect(button('2023年10月')).toHaveClass(/exam-btn--light/)
  await expect(button('2024年4月')).toHaveText('重做')
  await expect(button('2024年4月')).toHaveClass(/exam-btn--light/)
  await expect(button('2023年4月')).toHaveText('重做')
  await expect(button('2023年4月')).toHaveClass(/exam-btn--filled/)
  await expect(button('2022年4月')).toHaveText('去做题')
  await checkA11y(page, 'exam list with every button state')

  // The refusal has two halves: the toast appears, and the list stays on top instead of giving way
  // to the paper page.
  await button('2021年10月').click()
  await expect(toast(page, '当前课包已关闭，请联系机构老师')).toBeVisible()
  await expect(examList(page)).toHaveAttribute('aria-hidden', 'false')
})

test('a paper’s detail, and "继续练习" carrying continue 1 with the attempt’s ids', async ({ page }) => {
  // Keeps the headers of the client's latest exam request, so that the test's own calls through
  // `page.request` can go out as the signed-in student. The listener has to be in place before the
  // tab opens, as the tab's requests fill it.
  let headers: Record<string, string> = {}
  page.on('request', (r) => {
    if (r.url().includes('/api/oem/exam/')) headers = r.headers()
  })
  await openExamTab(page)
  await openList(page, '历年真题')
  await paperRow(page, '2024年10月').getByRole('button').click()
  await expect(examPaper(page)).toHaveAttribute('aria-hidden', 'false')
  const info = examPaper(page).locator('.paper-info')
  await expect(info.locator('.paper-info__title')).toHaveText('2024年10月 国际贸易理论与实务（00149）真题')
  await expect(info.locator('.paper-info__value')).toHaveText([/年份\s*2024/, /总分\s*\d+分/, /类型\s*历年真题/, /考试时长\s*150分钟/])
  const lines = examPaper(page).locator('.paper-types__line')
  await expect(lines.filter({ hasText: '材料题' })).toHaveText(/材料题\s*共1题，小题共3题，合计\d+\.\d分/)
  await expect(lines.filter({ hasText: '单选题' })).toHaveText(/单选题\s*共\d+题，合计\d+\.\d分/)
  await expect(info.getByRole('button')).toHaveText(['继续练习', '考试模式'])
  await checkA11y(page, 'exam paper')

  // the open practice run the service holds for this paper
  const detail = (await (await page.request.get('/api/oem/exam/detail?examId=310101', { headers })).json()) as {
    d: { lastExaminationAnswerDataList: { pattern: number; examinationPaperDataId: number }[] }
  }
  const practice = detail.d.lastExaminationAnswerDataList.find((a) => a.pattern === 1)
  // Needed before the comparison below: a missing run would turn into the text "undefined" there,
  // and could match an address that carries the same word.
  expect(practice).toBeDefined()

  await info.getByRole('button', { name: '继续练习' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/examContainer')
  // The client routes by hash, so the parameters stand behind the "#" and `search` of the address
  // is empty; they are cut out after the "?" within the hash.
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')
  // Compares the full set, so an extra or missing parameter fails too. All values are strings, and
  // `maxExamSeconds` carries the same 150 that the paper page shows as minutes.
  expect(Object.fromEntries(query)).toEqual({
    examMode: 'practice',
    examId: '310101',
    examPaperType: '1',
    examPaperId: '810101',
    maxExamSeconds: '150',
    continue: '1',
    lastExaminationPaperDataId: String(practice?.examinationPaperDataId),
    lastPattern: '1',
  })
  // replaced: the paper page is gone, the list is below the session
  await expect(examPaper(page)).toHaveCount(0)
})

test('a failed load of the tab says so, shows no figures and loads again on request', async ({ page, control }) => {
  // Set before sign-in so that it is waiting for the tab's first request; with `times: 1` it is
  // used up by then and the retry gets a normal answer.
  await control.fault({ path: '/oem/exam/index', kind: 'http500', times: 1 })
  await loginAs(page)
  await page.locator('.tabbar').getByRole('button', { name: '考试做题' }).click()
  const retry = examTab(page).getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  await expect(examTab(page).locator('.exam-figure')).toHaveCount(0)
  await expect(examTab(page).locator('.load-state__loading')).toHaveCount(0)
  await checkA11y(page, 'exam tab after a failed load')
  await retry.click()
  await expect(examTab(page).locator('.exam-type')).toHaveCount(5)
})

test('while the figures are on their way the tab shows the loading animation, not an empty screen', async ({ page, control }) => {
  // The delay keeps the loading state on screen long enough to be seen, and covers up to three
  // requests in case the tab asks more than once.
  await control.fault({ path: '/oem/exam/index', kind: 'delay', ms: 1500, times: 3 })
  await loginAs(page)
  await page.locator('.tabbar').getByRole('button', { name: '考试做题' }).click()
  await expect(examTab(page).locator('.load-state__loading')).toBeVisible()
  await expect(examTab(page).locator('.empty-page')).toHaveCount(0)
  await expect(examTab(page).locator('.exam-type')).toHaveCount(5)
  await expect(examTab(page).locator('.load-state__loading')).toHaveCount(0)
})

test('after a run elsewhere, coming back shows the paper’s new progress in the list and the tab', async ({ page }) => {
  let headers: Record<string, string> = {}
  page.on('request', (r) => {
    if (r.url().includes('/api/oem/exam/')) headers = r.headers()
  })
  await openExamTab(page)
  const type = examTab(page).locator('.exam-type').filter({ hasText: '押题密押' })
  await expect(type.getByRole('button')).toHaveText('去做题')
  await openList(page, '押题密押')
  const row = paperRow(page, '考前押题密卷（二）')
  await expect(row.getByRole('button')).toHaveText('去做题')
  // Takes the total behind the slash, so "0/12" would give "12" and the later check would expect
  // "1/12".
  const total = ((await row.locator('.paper__progress').textContent()) ?? '').split('/')[1]

  // one answer given in a practice run of the paper, as another device of the student would
  const list = (await (await page.request.post('/api/oem/exam/question/list', { headers, data: { examId: 340102, category: 4, pattern: 1, source: 10 } })).json()) as {
    d: { questionId: number; category: number; examinationPaperDataId: number }[]
  }
  // The question list supplies both the question and the `examinationPaperDataId` of the run,
  // which the submit has to send back; hence the order of the two calls.
  const first = list.d[0]
  const sent = await page.request.post('/api/oem/exam/exercise/question/submit', {
    headers,
    data: {
      examPapersId: 840102,
      examId: 340102,
      examinationPaperDataId: first.examinationPaperDataId,
      questionSubmit: [{ questionId: first.questionId, category: first.category, chooseAnAnswer: 'A', answer: 'A', questionIsCorrect: 2 }],
    },
  })
  // The service reports its outcome in `s` of the body. Checking it here makes a refused answer
  // fail at once, not later as a wrong progress figure.
  expect(((await sent.json()) as { s: number }).s).toBe(1)

  // the paper page and back: the list starts again with the paper's new state
  await row.getByRole('button').click()
  await expect(examPaper(page)).toHaveAttribute('aria-hidden', 'false')
  await expect(examPaper(page).locator('.paper-info').getByRole('button')).toHaveText(['继续练习', '考试模式'])
  await examPaper(page).getByRole('button', { name: '返回' }).click()
  await expect(row.getByRole('button')).toHaveText('继续')
  await expect(row.locator('.paper__progress')).toHaveText(`1/${total}`)
  // Starting the list again must replace the old rows; if they were kept, this paper would appear
  // twice.
  await expect(examList(page).locator('.paper').filter({ hasText: '考前押题密卷（二）' })).toHaveCount(1)

  await examList(page).getByRole('button', { name: '返回' }).click()
  await expect(type.getByRole('button')).toHaveText('继续')
  await expect(type.locator('.exam-type__count')).toHaveText(/^已做1题，/)
})

test.describe('dark scheme', () => {
  test.use({ colorScheme: 'dark' })

  test('the exam tab, a list with every button state and a paper pass the accessibility check', async ({ page }) => {
    await openExamTab(page)
    await expect(examTab(page).locator('.exam-figure')).toHaveCount(3)
    await checkA11y(page, 'exam tab, dark')
    await openList(page, '历年真题')
    await expect(paperRow(page, '2023年10月').getByRole('button')).toHaveClass(/exam-btn--light/)
    await checkA11y(page, 'exam list, dark')
    await paperRow(page, '2024年10月').getByRole('button').click()
    await expect(examPaper(page).locator('.paper-types__line')).not.toHaveCount(0)
    await checkA11y(page, 'exam paper, dark')
  })
})

test.describe('text at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs again in every new document, so the size also holds after the full load
    // further down. It must be registered before the first navigation.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'))
    })
  })

  /** Texts of the shown page that break over more lines than one, and controls that leave the screen. */
  const brokenOrOff = async (page: Page, oneLine: string) => {
    // Rectangles include running transforms, so measuring during a page transition would report
    // buttons as off screen.
    await animationsDone(page)
    // The function runs in the browser and cannot see the test's variables, so the selector is
    // handed over as an argument. An empty result also comes when nothing matches, so callers
    // first wait for the content they measure.
    return page.evaluate((sel) => {
      const out: string[] = []
      const width = document.documentElement.clientWidth
      const top = document.querySelector('section.page[aria-hidden="false"]')
      for (const el of top?.querySelectorAll<HTMLElement>(sel) ?? []) {
        const size = parseFloat(getComputedStyle(el).fontSize)
        // With 32px text the limit is 60.8px: one line at a line height of 1.2 takes 38.4px and
        // passes, two take 76.8px and are reported.
        if (el.getBoundingClientRect().height > size * 1.9) out.push(`broken: ${el.textContent?.trim()}`)
      }
      for (const el of top?.querySelectorAll<HTMLElement>('button') ?? []) {
        // the subject strip scrolls sideways on purpose
        if (el.closest('.subject-strip__scroll')) continue
        const r = el.getBoundingClientRect()
        // Buttons without a width are not laid out and are skipped; one pixel of tolerance on
        // either side absorbs fractional positions.
        if (r.width && (r.left < -1 || r.right > width + 1)) out.push(`off screen: ${el.textContent?.trim()}`)
      }
      return out
    }, oneLine)
  }

  test('the paper page keeps each value and its label on one line; the tab, list and paper keep their buttons on screen', async ({ page }) => {
    await openExamTab(page)
    // 200% of the browser's default 16px; this proves the enlargement is in force before anything
    // is measured.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    expect(await brokenOrOff(page, '.exam-figure__label')).toEqual([])
    await openList(page, '历年真题')
    expect(await brokenOrOff(page, '.paper__progress')).toEqual([])
    // Going straight to an address that differs only in its hash would not reload the document;
    // the blank page in between forces a full load. The sign-in survives it because `loginAs`
    // waits until the session is stored.
    await page.goto('about:blank')
    // the paper of the longest type name and a three-digit time limit
    await page.goto('/#/pages/exam/examPaper?examId=330101&examPaperType=3&examPaperId=830101')
    await expect(examPaper(page).locator('.paper-info__value')).toHaveText([/年份/, /总分/, /类型\s*训练营/, /考试时长\s*120分钟/])
    expect(await brokenOrOff(page, '.paper-info__value dd, .paper-info__value dt')).toEqual([])
  })
})
