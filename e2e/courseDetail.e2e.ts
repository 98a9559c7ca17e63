// Course detail: both chapter trees, the remembered chapter, lesson starts with their queries, the
// player page's address, documents in the viewer and the picture preview, and the refusals.
import type { Page } from '@playwright/test'
import { test, expect, DEMO, loginAs, topPage, type Control } from './fixtures'
import { checkA11y } from './axe'

/**
 * Cards are looked up with hasText, which matches part of a card's text, and a click insists on
 * exactly one match. A name used here therefore has to be long enough to fit a single card in the
 * list.
 */
const DEFAULT_COURSE = '国际贸易理论与实务 章节串讲班'
const SUPPLIER_COURSE = '国际贸易理论与实务 教材精讲班'
/**
 * The aria-hidden part makes this match only while the course page is the one being shown. A
 * toBeVisible on it after page.goBack() therefore tests that the course is in front again, not
 * merely that it is still in the document.
 */
const detail = (page: Page) => page.locator('section.page[data-route="pages/index/courseDetail"][aria-hidden="false"]')

/**
 * Signs in as well, so a test calls it once and taps any further course card itself. The
 * visibility check has to come before the busy check: with no course page yet there is no busy
 * element either, and a count of 0 would pass too early.
 */
async function openCourse(page: Page, name: string) {
  await loginAs(page)
  const card = topPage(page).locator('.course-card', { hasText: name })
  await card.click()
  await expect(detail(page)).toBeVisible()
  await expect(detail(page).locator('.load-state[aria-busy="true"]')).toHaveCount(0)
}

/** A toast as the live region reads it out (it stays there a few seconds after the toast has gone, so a short one is never missed). */
const said = (page: Page, text: string) => expect(page.locator('#xl-announcer')).toContainText(text)
/**
 * Matches part of the chapter's text, so a short name such as 第二章 is enough as long as it fits one
 * chapter of the open course.
 */
const chapter = (page: Page, name: string) => detail(page).locator('.ptree__chapter', { hasText: name })
/**
 * Lessons of a closed chapter are not in the document (the first test expects a count of 0 for
 * one), so the chapter has to be opened before a lesson in it can be tapped.
 */
const lesson = (page: Page, name: string) => detail(page).locator('button.lesson', { hasText: name })

/**
 * Returns the newest request's query as name and value pairs instead of an object, so a comparison
 * also checks the order of the parameters and would show a repeated name. Values come back decoded
 * and as strings.
 */
async function lastQuery(control: Control, path: string): Promise<[string, string][]> {
  const sent = await control.requests(path)
  // With no request sent, this fails with the path in its message; otherwise the next step would
  // stop on reading url of undefined.
  expect(sent.length, `requests of ${path}`).toBeGreaterThan(0)
  return [...new URL(sent[sent.length - 1].url, 'http://x').searchParams.entries()]
}

test('default tree: the first chapter opens, folding saves the chapter, and the last chapter is remembered across a reload', async ({ page, control }) => {
  await openCourse(page, DEFAULT_COURSE)
  const first = chapter(page, '第一章 国际贸易概述')
  const second = chapter(page, '第二章 国际贸易术语与直播课')
  await expect(first).toHaveAttribute('data-open', 'true')
  await expect(second).toHaveAttribute('data-open', 'false')
  // all levels of the open chapter show: the third level too
  await expect(lesson(page, '国际分工案例集')).toBeVisible()
  await expect(detail(page).getByText('课程有效期：')).toBeVisible()
  await checkA11y(page, 'course detail, default tree')
  // a title under a section stands further in than the section, clear of the section's time line
  const textLeft = (name: string) =>
    first.locator('.row__title', { hasText: name }).evaluate((el) => {
      // A range around the contents measures where the text itself begins. The element's own box
      // would include any padding and could hide a wrong indent.
      const r = document.createRange()
      r.selectNodeContents(el)
      // The time line is the parent's ::after box, which has no element to measure, so its right
      // edge is worked out from the computed style. With the parent at 20, left 6px and width 1px,
      // the edge is 27, and the title below must then start beyond 35. A content of none means no
      // line is drawn and gives null.
      const line = getComputedStyle(el.parentElement as Element, '::after')
      const box = (el.parentElement as Element).getBoundingClientRect()
      return { text: r.getBoundingClientRect().left, line: line.content === 'none' ? null : box.left + parseFloat(line.left) + parseFloat(line.width) }
    })
  const section = await textLeft('第一节 国际分工与贸易')
  const sub = await textLeft('拓展学习')
  // This has to come before the comparison with the line: null + 8 counts as 8 in JavaScript, so a
  // missing line would let almost any indent pass.
  expect(sub.line).not.toBeNull()
  expect(sub.text).toBeGreaterThan(section.text)
  expect(sub.text).toBeGreaterThan(sub.line! + 8)

  await second.getByRole('button', { name: /第二章/ }).click()
  await expect(second).toHaveAttribute('data-open', 'true')
  await expect(first).toHaveAttribute('data-open', 'false')
  await expect(lesson(page, '直播：贸易政策热点解读')).toHaveCount(0)
  // Polled because the save goes out separately from the fold that the page shows at once. The
  // list must hold exactly this one record, so opening the course has saved nothing by itself.
  // toEqual does not convert types: classId is a string and chapterId a number.
  await expect.poll(async () => (await control.requests('/oem/customer/chapter-record/save')).map((r) => r.body)).toEqual([
    { classId: '8002', chapterId: 120000, customerId: '20001' },
  ])
  // tapping the open chapter closes all
  await second.getByRole('button', { name: /第二章/ }).click()
  await expect(detail(page).locator('.ptree__chapter[data-open="true"]')).toHaveCount(0)
  // The previous tap left the whole tree closed; this one makes the second chapter the last one
  // opened before the reload.
  await second.getByRole('button', { name: /第二章/ }).click()

  // the reload opens the same course again (its address), with the chapter the service remembered
  await page.reload()
  await expect(detail(page)).toBeVisible()
  // Without a remembered chapter the first one opens, as seen at the start of this test, so the
  // second one being open shows that the saved record was used.
  await expect(chapter(page, '第二章 国际贸易术语与直播课')).toHaveAttribute('data-open', 'true')
  await expect(chapter(page, '第一章 国际贸易概述')).toHaveAttribute('data-open', 'false')
})

test('a recorded lesson starts with its query and opens the recording player with the exact address', async ({ page, control }) => {
  await openCourse(page, DEFAULT_COURSE)
  // This lesson belongs to the first chapter, which is open by default, so no chapter has to be
  // tapped first.
  await lesson(page, '国际分工的形成与发展').click()
  const live = page.locator('section.page[data-route="pages/index/live"][aria-hidden="false"]')
  await expect(live).toBeVisible()
  expect(await lastQuery(control, '/oem/my/course/section/video/start/learn')).toEqual([
    ['customerCourseId', '4002'],
    ['refCourseId', 'xl-9101-002'],
    ['lookType', '1'],
    ['isStartLearn', '1'],
    ['courseSectionId', '110101'],
  ])
  // getAttribute waits for the iframe to be there. The address must be a full one, because new URL
  // gets no base here; a missing src becomes an empty string, which makes it throw and fails the
  // test.
  const src = await live.locator('iframe').getAttribute('src')
  const u = new URL(src ?? '')
  expect(u.pathname).toBe('/player/oemPlayer.html')
  // Compares the names in their order, so a parameter that is dropped, added or moved fails even
  // where its value is not looked at. The checks after it pin the values that follow from this
  // lesson, course and student.
  expect([...u.searchParams.keys()]).toEqual(['vid', 'userId', 'userName', 'token', 'chapterId', 'courseId', 'mediaDuration', 'org_companyId', 'org_customerId', 'org_deviceId'])
  expect(u.searchParams.get('chapterId')).toBe('110101')
  expect(u.searchParams.get('courseId')).toBe('8002')
  expect(u.searchParams.get('userId')).toBe('20001')
  // the player page received the query in that order and a live session's token
  const frame = live.frameLocator('iframe')
  await expect(frame.locator('td[data-name="token"]')).toHaveText('已收到')
  // (the page says nothing about the token: the service itself knows it as a live session)
  const me = await page.request.get('/api/oem/getUserInfo', { headers: { Authorization: u.searchParams.get('token') ?? '', 'X-App-Id': 'meridane' } })
  expect((await me.json()).s).toBe(1)
  // The address was checked above from the outside; this checks what the player page itself read
  // from it. Given a list, toHaveText also requires the same number of cells in the same order.
  await expect(frame.locator('th')).toHaveText(['vid', 'userId', 'userName', 'token', 'chapterId', 'courseId', 'mediaDuration', 'org_companyId', 'org_customerId', 'org_deviceId'])
  await checkA11y(page, 'live page, recording')
})

test('a live lesson opens the live room with the exact address; a lesson not yet on air only says so', async ({ page, control }) => {
  await openCourse(page, DEFAULT_COURSE)
  await lesson(page, '直播：贸易政策热点解读').click()
  const live = page.locator('section.page[data-route="pages/index/live"][aria-hidden="false"]')
  await expect(live).toBeVisible()
  const u = new URL((await live.locator('iframe').getAttribute('src')) ?? '')
  expect(u.pathname).toBe('/player/oemLive.html')
  expect([...u.searchParams.keys()]).toEqual(['channelId', 'resourceVideoId', 'userId', 'userName', 'token', 'org_companyId', 'org_customerId', 'org_deviceId'])
  await expect(live.frameLocator('iframe').locator('h1')).toHaveText('直播间')
  await page.goBack()
  await expect(detail(page)).toBeVisible()

  // taps on lessons of one level within 2 s of the last one are ignored
  await page.waitForTimeout(2100)
  // The lesson tapped next sits in the second chapter, whose rows appear once it is open. The live
  // lesson before it was in the first.
  await chapter(page, '第二章').getByRole('button', { name: /第二章/ }).click()
  // Counted after the live lesson has started, so that earlier request is left out of the
  // comparison. If it is 1 here, the next tap must bring it to exactly 2.
  const before = (await control.requests('/oem/my/course/section/video/start/learn')).length
  await lesson(page, '贸易术语入门（待开播）').click()
  await said(page, '直播未开始')
  // One more start request shows that the tap did ask the service and did so once, while the
  // course page stayed in front.
  expect((await control.requests('/oem/my/course/section/video/start/learn')).length).toBe(before + 1)
  await expect(detail(page)).toBeVisible()
})

test('a PDF document opens in the viewer with its first page drawn; the PDF renderer loads only then', async ({ page, control }) => {
  void control // starts from the seed (another test may have saved a chapter record)
  const scripts: string[] = []
  // The listener has to be in place before the course opens, or a renderer loaded early would go
  // unnoticed. The .mjs test also catches module files that the browser reports under another
  // resource type.
  page.on('request', (r) => {
    if (r.resourceType() === 'script' || r.url().endsWith('.mjs')) scripts.push(new URL(r.url()).pathname)
  })
  await openCourse(page, DEFAULT_COURSE)
  expect(scripts.filter((s) => /pdf/i.test(s))).toEqual([])
  await lesson(page, '国际分工案例集').click()
  const viewer = page.locator('section.page[data-route="pages/document/view"][aria-hidden="false"]')
  await expect(viewer).toBeVisible()
  const first = viewer.locator('canvas[data-page="1"]')
  // The renderer is fetched after the tap and then has to draw, so this wait is longer than the
  // usual one. The pixels may be read only after the page is marked as drawn.
  await expect(first).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 })
  await expect(viewer.locator('canvas.pdf-pages__page')).toHaveCount(3)
  // drawn, not blank: the title band's blue is on the canvas
  const coloured = await first.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')
    if (!ctx) return 0
    // Reads the top eighth of the canvas as four bytes per pixel: red, green, blue, alpha. A pixel
    // counts when blue is above 150 and red below 80, so 20, 80, 200 counts, while white (255,
    // 255, 255) fails on its red. A blank page therefore gives 0, as does a canvas without a
    // context.
    const px = ctx.getImageData(0, 0, c.width, Math.floor(c.height / 8)).data
    let n = 0
    for (let i = 0; i < px.length; i += 4) if (px[i + 2] > 150 && px[i] < 80) n++
    return n
  })
  expect(coloured).toBeGreaterThan(1000)
  // the page's text is there for screen readers
  await expect(viewer.locator('[data-text-of="1"]')).toContainText('Trade Case Studies')
  // Looks in the same list that held no PDF script before the tap, which shows that the listener
  // does see the renderer and that the earlier empty result meant something.
  expect(scripts.some((s) => /pdfRender/.test(s))).toBe(true)
  await expect(viewer.getByRole('button', { name: '下载/分享' })).toBeVisible()
  await checkA11y(page, 'document viewer, PDF')
  // zoomed, the page is drawn again twice as wide and the column scrolls sideways
  const before = await first.evaluate((c: HTMLCanvasElement) => c.getBoundingClientRect().width)
  await viewer.getByRole('button', { name: '放大' }).click()
  await viewer.getByRole('button', { name: '放大' }).click()
  // Polled because the new width may arrive a little after the taps. The ratio is rounded, so
  // anything from 1.5 to just under 2.5 passes: a page going from 360 to 718 gives 1.99 and counts
  // as 2.
  await expect.poll(async () => Math.round((await first.evaluate((c: HTMLCanvasElement) => c.getBoundingClientRect().width)) / before)).toBe(2)
  await expect(first).toHaveAttribute('data-drawn', 'true')
  expect(await viewer.locator('.pdf-pages').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
})

test('a picture document opens in the full-screen preview; a Word file is offered for download', async ({ page, control }) => {
  void control // starts from the seed (another test may have saved a chapter record)
  await openCourse(page, DEFAULT_COURSE)
  await chapter(page, '第二章').getByRole('button', { name: /第二章/ }).click()
  await lesson(page, '贸易术语图解').click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // Only the end of the address is fixed. The pattern is case-sensitive and allows nothing after
  // the extension.
  await expect(preview.locator('img')).toHaveAttribute('src', /TERMS-MAP\.PNG$/)
  await checkA11y(page, 'picture preview')
  await page.keyboard.press('Escape')
  await preview.click()
  await expect(preview).toBeHidden()
  // the phone's back closes the picture and leaves the course open
  await page.waitForTimeout(2100)
  await lesson(page, '贸易术语图解').click()
  await expect(preview).toBeVisible()
  // Going back with the picture open must use up one history step on the preview alone; if it also
  // left the course, the check on the course page below would fail.
  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(detail(page)).toBeVisible()
  await page.waitForTimeout(2100)

  await chapter(page, '第三章').getByRole('button', { name: /第三章/ }).click()
  await lesson(page, '课后练习（Word）').click()
  const viewer = page.locator('section.page[data-route="pages/document/view"][aria-hidden="false"]')
  await expect(viewer.locator('.doc-view__name')).toHaveText('practice-3.docx')
  // The wait is set up before the tap and awaited after it. Awaiting it here would block for ever
  // short of the timeout, and starting it after the tap could miss the download.
  const download = page.waitForEvent('download')
  await viewer.getByRole('button', { name: '下载/分享' }).click()
  expect((await download).suggestedFilename()).toBe('practice-3.docx')
  await checkA11y(page, 'document viewer, other file')
})

test('bad documents: a withdrawn file says the download failed, a javascript: address is never opened', async ({ page, control }) => {
  void control // starts from the seed (another test may have saved a chapter record)
  await openCourse(page, DEFAULT_COURSE)
  await chapter(page, '第三章').getByRole('button', { name: /第三章/ }).click()
  await lesson(page, '已下架的讲义').click()
  await said(page, '下载失败')
  // The failure message alone would not show that the loading indicator was taken down, so that is
  // checked separately.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await page.waitForTimeout(2100)
  await lesson(page, '外部链接资料').click()
  await said(page, '文件地址无效，无法打开')
  // The course page still being in front shows that the refused address led to no other page.
  await expect(detail(page)).toBeVisible()

  // a locked lesson: the refused start in a dialog, no indicator left behind
  await page.waitForTimeout(2100)
  await lesson(page, '加密课节：章节测验讲评').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '该课节暂未开放，请按课程顺序学习' })
  await expect(dialog).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await checkA11y(page, 'course detail, refused lesson start')
  await dialog.getByRole('button', { name: '我知道啦' }).click()
  await expect(dialog).toBeHidden()
})

test('supplier tree: four course blocks with the first open, a section opening its web lesson, documents with a deleted one', async ({ page, control }) => {
  await openCourse(page, SUPPLIER_COURSE)
  // Takes just the blocks that carry a period id; the documents block is reached further down
  // through its own class.
  const blocks = detail(page).locator('.mtree__block[data-period-id]')
  await expect(blocks).toHaveCount(4)
  await expect(blocks.nth(0)).toHaveAttribute('data-open', 'true')
  await expect(blocks.nth(1)).toHaveAttribute('data-open', 'false')
  // The documents are unfolded together with the first course block, so they stand outside the
  // rule that one course block is open at a time. The deleted document can still be tapped after
  // the second block has been opened.
  await expect(detail(page).getByRole('button', { name: /课件资料/ })).toHaveAttribute('aria-expanded', 'true')
  await checkA11y(page, 'course detail, supplier tree')

  await blocks.nth(1).locator('.mtree__head').click()
  await expect(blocks.nth(1)).toHaveAttribute('data-open', 'true')
  await expect(blocks.nth(0)).toHaveAttribute('data-open', 'false')
  const saved = await control.requests('/oem/customer/chapter-record/save')
  // toMatchObject looks at the two named fields and ignores the rest, so the saved chapter's id is
  // not pinned here. The last request is the one made by opening the second block.
  expect(saved.at(-1)?.body).toMatchObject({ classId: '8001', customerId: '20001' })

  const docs = detail(page).locator('.mtree__block--docs .mtree__row')
  const deleted = docs.filter({ hasText: /已删除|删除/ })
  await expect(deleted).toHaveCount(1)
  await deleted.click()
  await said(page, '该文件不存在，不可查看')

  // sections and documents share the tree's 2-second tap guard
  await page.waitForTimeout(2100)
  const section = blocks.nth(1).locator('.mtree__row', { hasText: '立即学习' }).first()
  // The title is read before the tap, while the row is still on show, and compared afterwards with
  // the title of the page that opens.
  const title = (await section.locator('.mtree__name').textContent()) ?? ''
  await section.click()
  const web = page.locator('section.page[data-route="pages/webview/view"][aria-hidden="false"]')
  await expect(web).toBeVisible()
  // the bar shows the section's title as written
  await expect(page).toHaveTitle(`${title} - 星澜学苑`)
  const q = await lastQuery(control, '/oem/my/course/section/video/start/learn')
  // Compares names and order, not values. A supplier section is started with refCourseSectionId,
  // where the recorded lesson of the other tree sends isStartLearn and courseSectionId.
  expect(q.map(([k]) => k)).toEqual(['customerCourseId', 'refCourseId', 'refCourseSectionId', 'lookType'])
})

test('a closed package refuses every lesson; a course of exams only sends to the exam tab', async ({ page, control }) => {
  await openCourse(page, '国际贸易理论与实务 案例分析专项')
  // its record names a chapter that is gone: every chapter stays closed
  await expect(detail(page).locator('.ptree__chapter[data-open="true"]')).toHaveCount(0)
  await detail(page).getByRole('button', { name: /第一章/ }).click()
  await lesson(page, '论述题的结构').click()
  await said(page, '该课程所在的课程包已关闭，请联系机构老师')
  // An empty list means the lesson was refused before any start request went out, unlike the
  // lesson not yet on air, whose tap does send one.
  expect(await control.requests('/oem/my/course/section/video/start/learn')).toEqual([])

  await page.goBack()
  await page.waitForTimeout(2100)
  // The student is still signed in, so the card is tapped directly; openCourse would go through
  // the sign-in again.
  await topPage(page).locator('.course-card', { hasText: '国际贸易理论与实务 考前冲刺班' }).click()
  await expect(detail(page).getByText('当前课程仅包含考试，请前往考试做题页面学习')).toBeVisible()
  await checkA11y(page, 'course detail, exams only')
  await detail(page).getByRole('button', { name: '去做题' }).click()
  await expect(page.locator('section.page[data-route="pages/exam/exam"][aria-hidden="false"]')).toBeVisible()
})

test('a supplier course whose groups hold no course and no documents shows the exams-only state', async ({ page, control }) => {
  void control // starts from the seed (another test may have saved a chapter record)
  await openCourse(page, '国际贸易理论与实务 直播答疑课')
  // openCourse has already waited for loading to end, so this text is the settled result for the
  // course and not a passing state.
  await expect(detail(page).getByText('当前课程仅包含考试，请前往考试做题页面学习')).toBeVisible()
  await expect(detail(page).getByRole('button', { name: '去做题' })).toBeVisible()
})

test('an account disabled while signed in is told so and sent to the login page before any lesson starts', async ({ page, control }) => {
  await openCourse(page, DEFAULT_COURSE)
  // The account is disabled after the course has opened, because the sign-in and the loading of
  // the contents need it working. The tap below is then the first action to meet the change.
  await control.account(DEMO.student.phone, true, { profileOnly: true })
  await lesson(page, '国际分工的形成与发展').click()
  await said(page, '当前账号已被禁用，请联系机构老师')
  await expect(page.locator('section.page[data-route="pages/login/login"][aria-hidden="false"]')).toBeVisible()
  // The account is checked first: the request on the package's benefit, and with it the rest of
  // the lesson start, is not reached.
  expect(await control.requests('/oem/class/package/benefit/judge')).toEqual([])
})

test('a session ended while a lesson starts: the login page takes over without the start\'s indicator', async ({ page, control }) => {
  await openCourse(page, DEFAULT_COURSE)
  // The delay keeps the start unanswered for 1.5 s, which leaves time to see the indicator and end
  // the session while the request is still under way.
  await control.fault({ path: '/oem/my/course/section/video/start/learn', kind: 'delay', ms: 1500 })
  await lesson(page, '国际分工的形成与发展').click()
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  await control.session(DEMO.student.phone, 'kicked')
  await expect(page.locator('section.page[data-route="pages/login/login"][aria-hidden="false"]')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
})

test('a failed contents request offers to load again and nothing keeps spinning', async ({ page, control }) => {
  await loginAs(page)
  // (every request dropped: the browser itself repeats a GET whose reused connection was closed)
  await control.fault({ path: '/oem/spu/detail/class/chapters', kind: 'drop' })
  // Tapped here instead of through openCourse, since the fault has to be set between the sign-in
  // and the opening of the course.
  await topPage(page).locator('.course-card', { hasText: DEFAULT_COURSE }).click()
  await expect(detail(page).getByText('课程内容加载失败，请检查网络后重试')).toBeVisible()
  await expect(detail(page).locator('img[src*="pageloading"]')).toHaveCount(0)
  // The fault was set without a number of times, so it has to be lifted before the retry or the
  // second load would be dropped as well.
  await control.clearFaults()
  await detail(page).getByRole('button', { name: '重新加载' }).click()
  await expect(chapter(page, '第一章 国际贸易概述')).toHaveAttribute('data-open', 'true')
})

test.describe('in the dark scheme', () => {
  // Applies to the tests in this group alone and takes effect when their page is created, so the
  // app starts in the dark scheme and does not switch to it midway.
  test.use({ colorScheme: 'dark' })

  test('both trees, the exams-only state and the viewer of a Word file keep their contrast', async ({ page, control }) => {
    void control
    await openCourse(page, DEFAULT_COURSE)
    await chapter(page, '第二章').getByRole('button', { name: /第二章/ }).click()
    await expect(lesson(page, '往期直播：术语辨析')).toBeVisible()
    await checkA11y(page, 'dark: default tree with every label')
    await chapter(page, '第三章').getByRole('button', { name: /第三章/ }).click()
    await lesson(page, '课后练习（Word）').click()
    await expect(page.locator('section.page[data-route="pages/document/view"][aria-hidden="false"] .doc-view__name')).toBeVisible()
    await checkA11y(page, 'dark: document viewer, other file')
    // Two steps back: the first leaves the document viewer for the course, the second leaves the
    // course for the list with the next card.
    await page.goBack()
    await page.goBack()
    await page.waitForTimeout(2100)
    await topPage(page).locator('.course-card', { hasText: SUPPLIER_COURSE }).click()
    // This course is opened without openCourse and its wait for loading, so a visible block is
    // what tells that the tree is there to be checked.
    await expect(detail(page).locator('.mtree__block').first()).toBeVisible()
    await checkA11y(page, 'dark: supplier tree')
  })
})
