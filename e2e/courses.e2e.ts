// The course tab: study context (major header, subject strip, subject page) and the paged course list.
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO, loginAs, passwordLogin, topPage, type Control } from './fixtures'
import { pull } from './touch'
import { checkA11y } from './axe'

/**
 * Unlike the course page's locator, this one does not ask whether the tab is shown, so it also
 * matches while another page lies on top. Tests that need to know what is in front use topPage.
 */
const tab = (page: Page) => page.locator('[data-route="pages/index/index"]')

/**
 * Gives the page numbers asked for one subject in the order they were sent, repeats included. A
 * failed page 2 that is asked again shows as 1, 2, 2, 3, and a refresh as a second 1. Requests for
 * other subjects are left out.
 */
async function pagesRequested(control: Control, subjectId: number): Promise<string[]> {
  const sent = await control.requests('/oem/getClassTypeBySubjectId')
  return sent
    .map((r) => new URL(r.url, 'http://x').searchParams)
    .filter((q) => q.get('subjectId') === String(subjectId))
    .map((q) => q.get('page') ?? '')
}

/** Scrolls the page to its end until the list holds `count` cards. */
async function scrollUntil(page: Page, cards: Locator, count: number) {
  const scroller = tab(page).locator('.page__scroll')
  await expect(async () => {
    // Going to the top first makes the next step a real movement. A list already at its end would
    // not move and would fire no scroll event, so nothing would ask for the next page.
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The count must match exactly, so callers go page by page: 20, then 23. The short timeout
    // lets a try that brought nothing give way to a new scroll, and the height is read afresh each
    // time because the list grows. The tries together may take 15 s.
    await expect(cards).toHaveCount(count, { timeout: 1500 })
  }).toPass({ timeout: 15_000 })
}

/** A finger pull on the tab, from below its header. */
const pullDown = (page: Page) => pull(tab(page).locator('.page__scroll'))

test('after login: the profile\'s major, its subjects and three pages of courses down to the bottom line', async ({ page, control }) => {
  await loginAs(page)
  const cards = tab(page).locator('.course-card')
  await expect(tab(page).locator('.major-header__name')).toHaveText('会计学')
  const strip = tab(page).locator('.subject-strip__item')
  await expect(strip).toHaveCount(9)
  await expect(strip.first()).toHaveAttribute('aria-selected', 'true')
  await expect(strip.first()).toContainText('00149国际贸易理论与实务')
  await expect(strip.first().locator('.subject-strip__time')).toHaveText('2026-04-11 下午')
  // A full page holds 10 courses. The subject has 23, so the steps below expect 10, 20 and 23,
  // with the third page bringing the last 3.
  await expect(cards).toHaveCount(10)
  await expect(cards.first()).toContainText('国际贸易理论与实务 教材精讲班')
  await expect(cards.first()).toContainText('课程有效期：')
  await expect(tab(page).locator('.course-list__more')).toBeVisible()

  // one request each for majors and subjects, however the tab was opened
  expect(await control.requests('/oem/getSelectSchoolAndMajor')).toHaveLength(1)
  expect(await control.requests('/oem/getSubjectsByEnrollInfo')).toHaveLength(1)

  await scrollUntil(page, cards, 20)
  await scrollUntil(page, cards, 23)
  await expect(tab(page).getByText('-我是有底线的-', { exact: true })).toBeVisible()
  await expect(cards.last()).toContainText('国际贸易理论与实务 考前押题直播')
  // Each page was asked once, and no fourth request followed the short third page although the
  // list had been scrolled to its end.
  expect(await pagesRequested(control, 9101)).toEqual(['1', '2', '3'])
})

test('switching the major through the drop-down reloads subjects and courses', async ({ page, control }) => {
  await loginAs(page)
  await expect(tab(page).locator('.course-card')).toHaveCount(10)
  await tab(page).locator('.major-header__title').click()
  const rows = tab(page).locator('.major-drop__row')
  await expect(rows).toHaveCount(5)
  await expect(page.locator('.tabbar')).toBeHidden()
  await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(rows.nth(1)).toHaveText('自学考试-东湖财经大学-专升本-会计学')

  await rows.filter({ hasText: '成人高考-江澜师范大学-专升本-汉语言文学' }).click()
  await expect(tab(page).locator('.major-drop')).toHaveCount(0)
  await expect(page.locator('.tabbar')).toBeVisible()
  await expect(tab(page).locator('.major-header__name')).toHaveText('汉语言文学')
  const current = tab(page).locator('.subject-strip__item[aria-selected="true"]')
  await expect(current).toContainText('00012英语（一）')
  const cards = tab(page).locator('.course-card')
  await expect(cards).toHaveCount(5)
  await expect(cards.first()).toContainText('英语（一）词汇与语法精讲')
  await expect(tab(page).getByText('-我是有底线的-', { exact: true })).toBeVisible()

  const archive = await control.requests('/oem/updateArchive')
  // Exactly one change of major was sent, with the id of the row that was tapped. Opening the
  // drop-down sent none.
  expect(archive.map((r) => new URL(r.url, 'http://x').searchParams.get('id'))).toEqual(['50101'])
  // One request came from the sign-in and the second from the switch.
  expect(await control.requests('/oem/getSubjectsByEnrollInfo')).toHaveLength(2)

  // the dimmed area closes the drop-down without switching
  await tab(page).locator('.major-header__title').click()
  // A plain click would land in the middle of the overlay. The position is counted from its top
  // left corner and picks a point low down, on the dimmed area below the rows.
  await tab(page).locator('.major-drop').click({ position: { x: 20, y: 600 } })
  await expect(tab(page).locator('.major-drop')).toHaveCount(0)
  await expect(tab(page).locator('.major-header__name')).toHaveText('汉语言文学')
})

test('a subject chosen on the subject page shows its courses back on the tab', async ({ page, control }) => {
  void control
  await loginAs(page)
  await expect(tab(page).locator('.course-card')).toHaveCount(10)
  await tab(page).locator('.subject-strip__more').click()
  // A locator is looked up anew at each use, so this stands for whichever page is on top at that
  // moment. It serves for the subject page until a row is tapped.
  const subjects = topPage(page)
  await expect(subjects).toHaveAttribute('data-route', 'pages/changeSubject/changeSubject')
  await expect(subjects.locator('.nav-bar__center')).toHaveText('切换科目')
  // Given a list, toHaveText checks the number of headings and their order as well as their text.
  await expect(subjects.locator('.subject-section__head')).toHaveText(['已排考科目', '待录分科目', '已录分科目', '待排考科目', '已通过科目'])
  const currentRow = subjects.locator('.subject-row.is-current')
  await expect(currentRow).toContainText('00149-国际贸易理论与实务')
  await expect(currentRow.locator('.subject-row__time img')).toHaveAttribute('src', '/static/images/clock_active.png')
  await expect(subjects.locator('.subject-row', { hasText: '00150-金融理论与实务' })).toContainText('2025-04-12 下午')

  await subjects.locator('.subject-row', { hasText: '00055-企业会计学' }).click()
  // Choosing a subject also closes the subject page, so no step back is needed here.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(tab(page).locator('.subject-strip__item[aria-selected="true"]')).toContainText('00055企业会计学')
  const cards = tab(page).locator('.course-card')
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('企业会计学 实务精讲')
  await expect(tab(page).getByText('-我是有底线的-', { exact: true })).toBeVisible()
})

test('pull-down refresh starts the list again at page 1', async ({ page, control }) => {
  await loginAs(page)
  const cards = tab(page).locator('.course-card')
  await expect(cards).toHaveCount(10)
  await scrollUntil(page, cards, 20)
  // The pull-to-refresh reacts only when the list is at its top, and the scrolling above has left
  // it at the end.
  await tab(page).locator('.page__scroll').evaluate((el) => el.scrollTo(0, 0))
  await pullDown(page)
  // The refresh asks for page 1 again. Going on to page 3, or fetching both loaded pages anew,
  // would give a different list.
  await expect.poll(() => pagesRequested(control, 9101)).toEqual(['1', '2', '1'])
  // The 20 cards are replaced by the first page, not added to.
  await expect(cards).toHaveCount(10)
  await expect(tab(page).locator('.van-pull-refresh__head')).toHaveText('')
})

test('a student without majors sees 课程学习, no strip and the empty list', async ({ page, control }) => {
  await loginAs(page, DEMO.noMajors)
  await expect(tab(page).locator('.major-header__name')).toHaveText('课程学习')
  await expect(tab(page).locator('.major-header__arrow')).toHaveCount(0)
  // Without majors there is nothing to choose from, so the tap must open no drop-down and leave
  // the tab bar in place.
  await tab(page).locator('.major-header__title').click()
  await expect(tab(page).locator('.major-drop')).toHaveCount(0)
  await expect(page.locator('.tabbar')).toBeVisible()
  await expect(tab(page).locator('.subject-strip')).toHaveCount(0)
  await expect(tab(page).locator('.empty-page__tip')).toHaveText('暂无内容')
  // Subjects depend on a major and courses on a subject, so with no major neither request may go
  // out.
  expect(await control.requests('/oem/getSubjectsByEnrollInfo')).toHaveLength(0)
  expect(await control.requests('/oem/getClassTypeBySubjectId')).toHaveLength(0)
})

test('one HTTP 500 on page 2: the next scroll to the bottom asks page 2 again, nothing is skipped, the bottom line shows', async ({ page, control }) => {
  await loginAs(page)
  const cards = tab(page).locator('.course-card')
  await expect(cards).toHaveCount(10)
  // Set after the first page has arrived and for one request only, so it hits page 2 and the retry
  // gets through.
  await control.fault({ path: '/oem/getClassTypeBySubjectId', kind: 'http500', times: 1 })
  const scroller = tab(page).locator('.page__scroll')
  // A single scroll by hand: scrollUntil repeats its scrolling and would ask again at once, which
  // would hide the state right after the failure.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => pagesRequested(control, 9101)).toEqual(['1', '2'])
  await expect(cards).toHaveCount(10)
  await scrollUntil(page, cards, 20)
  await scrollUntil(page, cards, 23)
  await expect(tab(page).getByText('-我是有底线的-', { exact: true })).toBeVisible()
  // The second 2 is the retry. Had the page number moved on despite the failure, the list would
  // read 1, 2, 3 and ten courses would be missing.
  expect(await pagesRequested(control, 9101)).toEqual(['1', '2', '2', '3'])
  // every course once, in order
  const names = await cards.locator('.course-card__name').allTextContents()
  // A set drops repeats, so 23 different names among 23 cards means that none was loaded twice.
  expect(new Set(names).size).toBe(23)
  await checkA11y(page, 'course list after a failed page')
})

test('a pull-down refresh while offline keeps the cards', async ({ page, context, control }) => {
  void control
  await loginAs(page)
  const cards = tab(page).locator('.course-card')
  await expect(cards).toHaveCount(10)
  // Cut off after the first page has loaded, so there are cards that a failed refresh could
  // wrongly clear.
  await context.setOffline(true)
  await pullDown(page)
  await expect(page.locator('.van-toast').filter({ hasText: '课程加载失败，请检查网络后重试' })).toBeVisible()
  // The pull's own indicator has to close after a failure too, not just after a successful
  // refresh.
  await expect(tab(page).locator('.van-pull-refresh__head')).toHaveText('')
  await expect(cards).toHaveCount(10)
  await expect(tab(page).locator('.empty-page__tip')).toHaveCount(0)
  await context.setOffline(false)
})

test('while the first majors load after sign-in the tab shows the loading animation, never 暂无内容', async ({ page, control }) => {
  // Set before the sign-in because the majors are requested right after it. The 2.5 s leave room
  // for the checks made while the answer is pending.
  await control.fault({ path: '/oem/getSelectSchoolAndMajor', kind: 'delay', ms: 2500, times: 1 })
  await loginAs(page)
  const loading = tab(page).locator('.load-state__loading img')
  await expect(loading).toBeVisible()
  await expect(loading).toHaveAttribute('alt', '加载中')
  await expect(tab(page).locator('.empty-page__tip')).toHaveCount(0)
  await checkA11y(page, 'course tab while the majors load')
  // The longer timeout covers the delayed majors and then the subjects and courses, which are
  // loaded one after the other.
  await expect(tab(page).locator('.course-card')).toHaveCount(10, { timeout: 10_000 })
  await expect(tab(page).locator('.load-state__loading')).toHaveCount(0)
})

test('two accounts in one run: the second never sees or sends the first one\'s majors, subjects or courses', async ({ page, control }) => {
  await loginAs(page)
  await expect(tab(page).locator('.major-header__name')).toHaveText('会计学')
  await expect(tab(page).locator('.course-card')).toHaveCount(10)
  const firstSubjects = (await control.requests('/oem/getSubjectsByEnrollInfo')).map((r) => new URL(r.url, 'http://x').search)

  // the first session ends inside the run (signed in elsewhere); the login page comes back without a reload
  await control.session(DEMO.student.phone, 'kicked')
  // The page learns that the session has ended from its next request, and choosing another subject
  // causes one.
  await tab(page).locator('.subject-strip__item').nth(1).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login', { timeout: 10_000 })
  // The number of requests logged so far. Cutting the log at this index later leaves what was sent
  // afterwards: with 40 logged here, the second account's part starts at index 40.
  const marker = (await control.requests('')).length

  // the second account's majors take a while: nothing of the first shows meanwhile
  await control.fault({ path: '/oem/getSelectSchoolAndMajor', kind: 'delay', ms: 2000, times: 1 })
  await passwordLogin(page, DEMO.twoSchools.phone, DEMO.twoSchools.password)
  // a login page opened again asks for the agreements once more
  await page.getByRole('dialog', { name: '用户协议和隐私政策' }).getByRole('button', { name: '同意并登录' }).click()
  const choose = page.locator('section.page[data-route="pages/login/institutions"]')
  // This account belongs to more than one institution, so one has to be picked before the course
  // tab opens.
  await choose.getByRole('option').first().click()
  await choose.getByRole('button', { name: '开始学习' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  // This and the next three checks have to run while the majors are held back for 2 s; that is
  // when remains of the first account would show.
  await expect(tab(page).locator('.load-state__loading img')).toBeVisible()
  await expect(tab(page).locator('.major-header__name')).toHaveText('课程学习')
  await expect(tab(page).locator('.subject-strip')).toHaveCount(0)
  await expect(tab(page).locator('.course-card')).toHaveCount(0)
  // Waits for the placeholder title to go first. Without it, the check for 会计学 below would pass on
  // the placeholder and prove nothing about the loaded major.
  await expect(tab(page).locator('.major-header__name')).not.toHaveText('课程学习', { timeout: 10_000 })
  await expect(tab(page).locator('.major-header__name')).not.toHaveText('会计学')
  await expect(tab(page).locator('.load-state__loading')).toHaveCount(0, { timeout: 10_000 })
  await checkA11y(page, 'course tab of the second account')

  // what went out for the second account carries none of the first one's study ids
  const after = (await control.requests('')).slice(marker)
  const subjectQueries = after.filter((r) => r.url.includes('/oem/getSubjectsByEnrollInfo')).map((r) => new URL(r.url, 'http://x').search)
  // Whole query strings are compared, so a request that repeats one of the first account's exactly
  // is caught.
  expect(subjectQueries.filter((q) => firstSubjects.includes(q))).toEqual([])
  const courseSubjects = after.filter((r) => r.url.includes('/oem/getClassTypeBySubjectId')).map((r) => new URL(r.url, 'http://x').searchParams.get('subjectId'))
  expect(courseSubjects).not.toContain('9101')
})

test('majors refused at sign-in: a pull-down asks again and brings the courses', async ({ page, control }) => {
  // One refusal only: the sign-in's request fails and the one caused by the pull succeeds.
  await control.fault({ path: '/oem/getSelectSchoolAndMajor', kind: 'http500', times: 1 })
  await loginAs(page)
  // the majors could not be had: said so with 重新加载, never 暂无内容
  await expect(tab(page).locator('.load-state__failed')).toContainText('课程加载失败，请检查网络后重试')
  await expect(tab(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  await expect(tab(page).getByText('暂无内容')).toHaveCount(0)
  await expect(tab(page).locator('.major-header__name')).toHaveText('课程学习')
  await checkA11y(page, 'course tab after the majors were refused')
  await pullDown(page)
  await expect(tab(page).locator('.major-header__name')).toHaveText('会计学')
  await expect(tab(page).locator('.course-card')).toHaveCount(10)
  await expect(tab(page).locator('.van-pull-refresh__head')).toHaveText('')
  // One request from the sign-in and one from the pull, so nothing was asked again in between
  // without the student doing so.
  expect(await control.requests('/oem/getSelectSchoolAndMajor')).toHaveLength(2)
})

test('a quick double tap on the strip\'s icon opens one subject page, and one back returns to the tab', async ({ page, control }) => {
  void control
  await loginAs(page)
  await expect(tab(page).locator('.course-card')).toHaveCount(10)
  await tab(page).locator('.subject-strip__more').dblclick()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/changeSubject/changeSubject')
  // Counts pages in the document whether shown or not, so a second subject page hidden under the
  // first would be found.
  await expect(page.locator('section.page[data-route="pages/changeSubject/changeSubject"]')).toHaveCount(1)
  // The second tap of the pair arrives while the page may already be closing. It must not lead
  // further back than the tab, nor leave a subject page behind.
  await topPage(page).locator('.subject-row', { hasText: '00055-企业会计学' }).dblclick()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.locator('section.page[data-route="pages/changeSubject/changeSubject"]')).toHaveCount(0)
  await expect(tab(page).locator('.course-card')).toHaveCount(1)
})
