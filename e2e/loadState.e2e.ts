// Every screen that loads, with its first reply replaced by an HTTP 500, a reply that never comes
// (the client's time-out, reached on the page's clock) and an envelope whose `s` is no success:
// the screen says it failed and offers 重新加载, which brings the content; never the empty state,
// zero figures, a blank page or a sign turning for ever.
import type { Locator, Page } from '@playwright/test'
import { checkA11y } from './axe'
import { test, expect, deepLink, loginAs, seededOrderNo, topPage, type Control } from './fixtures'
import { ALL, card, openCard, openRun, shown } from './sessionKit'

/**
 * Each entry is crossed with each variant below, so one new row adds three tests. `name` goes into
 * the test title, which has to stay unique within a describe block, and two names also decide
 * below where the accessibility check runs.
 */
interface Screen {
  name: string
  /** The request whose reply is replaced. */
  path: string
  /** The screen's own text for a failure that brings no message. */
  failText: string
  /**
   * Runs after login and after the reply has been broken, so it has to cause the request itself.
   * It must also return without waiting for the content, which cannot arrive until the reply is
   * mended.
   */
  open(page: Page): Promise<void>
  /** What shows once the content is in. */
  content(view: Locator): Locator
}

const tabBar = (page: Page, name: string) => page.locator('.tabbar').getByRole('button', { name })
const order = seededOrderNo(1)

const SCREENS: Screen[] = [
  {
    name: 'course tab',
    path: '/oem/getClassTypeBySubjectId',
    failText: '课程加载失败，请检查网络后重试',
    // Login already lands on this tab with its courses requested, so only a reload asks again
    // under the broken reply. `void` drops the response that `reload` gives, to fit
    // `Promise<void>`.
    open: async (page) => void (await page.reload()),
    content: (v) => v.locator('.course-card').first(),
  },
  {
    name: 'course detail',
    path: '/oem/spu/detail/class/chapters',
    failText: '课程内容加载失败，请检查网络后重试',
    open: (page) => topPage(page).locator('.course-card', { hasText: '国际贸易理论与实务 章节串讲班' }).click(),
    content: (v) => v.locator('.course-detail__validity'),
  },
  {
    name: 'exam tab',
    path: '/oem/exam/index',
    failText: '做题数据加载失败，请检查网络后重试',
    open: (page) => tabBar(page, '考试做题').click(),
    content: (v) => v.locator('.exam-type').first(),
  },
  {
    name: 'paper list',
    path: '/oem/exam/list',
    failText: '试卷列表加载失败，请检查网络后重试',
    open: (page) => deepLink(page, '/pages/exam/examList?examPaperType=1'),
    content: (v) => v.locator('.paper').first(),
  },
  {
    name: 'paper page',
    path: '/oem/exam/detail',
    failText: '试卷详情加载失败，请检查网络后重试',
    open: (page) => deepLink(page, '/pages/exam/examPaper?examId=310101&examPaperType=1&examPaperId=810101'),
    content: (v) => v.getByRole('button', { name: /练习/ }),
  },
  {
    name: 'answering session',
    path: '/oem/exam/question/list',
    failText: '试题加载失败，请检查网络后重试',
    // The guide dialog lies over the session and is closed here, so that the retry button can be
    // clicked later. This has to work while the question list is still held or has failed.
    async open(page) {
      await deepLink(page, '/pages/exam/examContainer?examMode=practice&examId=310101&examPaperType=1&examPaperId=810101&maxExamSeconds=120')
      const guide = topPage(page).getByRole('dialog', { name: '操作提示' })
      await guide.getByRole('button', { name: '知道了' }).click()
      await expect(guide).toBeHidden()
    },
    content: (v) => v.locator('.q-head__index').first(),
  },
  {
    name: 'mistake book',
    path: '/oem/question/error/type/group',
    failText: '错题加载失败，请检查网络后重试',
    open: (page) => deepLink(page, '/pages/exam/mistakeList?subjectId=9101&examPaperType=100'),
    content: (v) => v.getByText('错题数'),
  },
  {
    name: 'personal centre',
    path: '/oem/getSelectSchoolAndMajor',
    failText: '档案加载失败，请检查网络后重试',
    open: (page) => tabBar(page, '个人中心').click(),
    content: (v) => v.locator('.my__card'),
  },
  {
    name: 'contact page',
    path: '/oem/contact/question',
    failText: '联系方式加载失败，请检查网络后重试',
    open: (page) => deepLink(page, '/pages/my/contactUs'),
    content: (v) => v.getByText('课程学习、看课遇到问题'),
  },
  {
    name: 'order list',
    path: '/oem/order/search',
    failText: '订单加载失败，请检查网络后重试',
    open: (page) => deepLink(page, '/pages/my/myOrderList'),
    content: (v) => v.locator('.order-card').first(),
  },
  {
    name: 'order detail',
    path: '/oem/order/detail',
    failText: '订单信息加载失败，请检查网络后重试',
    open: (page) => deepLink(page, `/pages/my/orderDetail?orderNo=${order}`),
    content: (v) => v.getByText(order),
  },
  {
    name: 'platform order detail',
    path: '/oem/my/plat/order/detail',
    failText: '订单信息加载失败，请检查网络后重试',
    open: (page) => deepLink(page, '/pages/my/platOrderDetail?orderNo=PT20261201001'),
    content: (v) => v.getByText('自考会计学题库·年卡'),
  },
  {
    name: 'refund detail',
    path: '/oem/order/detail',
    failText: '订单信息加载失败，请检查网络后重试',
    open: (page) => deepLink(page, `/pages/my/refundOrderDetail?orderNo=${seededOrderNo(11)}`),
    content: (v) => v.locator('.refund-detail__title'),
  },
  {
    name: 'final payment detail',
    path: '/oem/order/detail',
    failText: '订单信息加载失败，请检查网络后重试',
    open: (page) => deepLink(page, `/pages/my/finalpayDetail?orderNo=${order}`),
    content: (v) => v.getByText('尾款待支付'),
  },
  {
    name: 'contract list',
    path: '/oem/order/detail',
    failText: '订单信息加载失败，请检查网络后重试',
    open: (page) => deepLink(page, `/pages/my/contractList?orderNo=${order}`),
    // An order without contracts is a loaded screen too, so either a first row or 暂无合同 counts as
    // content.
    content: (v) => v.locator('.contract-list__row').first().or(v.getByText('暂无合同')),
  },
]

/**
 * `apply` only arms the failure and `mend` lifts it again; the test decides when each of them
 * runs.
 */
interface Variant {
  name: string
  /**
   * Breaks the screen's reply; gives the text the screen is to show, how to mend it, and for a
   * held reply the moment the request was held.
   */
  apply(page: Page, control: Control, s: Screen): Promise<{ text: string; mend: () => Promise<void>; held?: Promise<void> }>
}

/**
 * Matches the path only with something after it, such as `/api/oem/exam/list?page=1`. The bare
 * `/api/oem/exam/list` slips past it, which is why the routed variants register a second pattern.
 */
const routeOf = (path: string) => `**/api${path}?*`

const VARIANTS: Variant[] = [
  {
    name: 'HTTP 500',
    // This reply brings a message of its own, so that text is expected in place of the screen's
    // `failText`. The fault is given no count and is lifted by `mend`.
    async apply(_page, control, s) {
      await control.fault({ path: s.path, kind: 'http500' })
      return { text: '服务器内部错误', mend: () => control.clearFaults() }
    },
  },
  {
    name: 'an unknown s',
    async apply(page, _control, s) {
      // The transport succeeds, with status 200 and readable JSON, so `s` alone tells the client
      // that the request failed.
      const handler = (route: import('@playwright/test').Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ s: -7, m: '', d: null }) })
      await page.route(routeOf(s.path), handler)
      await page.route(`**/api${s.path}`, handler)
      return { text: s.failText, mend: () => page.unrouteAll() }
    },
  },
  {
    name: 'a reply that never comes',
    async apply(page, _control, s) {
      // held until the client gives up on it
      let seen: () => void = () => undefined
      // The executor runs at once, so `seen` is the real resolver before a route can call it. A
      // second matching request calls it again without effect.
      const held = new Promise<void>((r) => (seen = r))
      // The handler neither fulfils, continues nor aborts the route, which leaves the request
      // pending.
      const handler = () => seen()
      await page.route(routeOf(s.path), handler)
      await page.route(`**/api${s.path}`, handler)
      return { text: s.failText, held, mend: () => page.unrouteAll({ behavior: 'ignoreErrors' }) }
    },
  },
]

for (const v of VARIANTS) {
  test.describe(`after ${v.name}`, () => {
    for (const s of SCREENS) {
      test(`${s.name}: the failure with 重新加载, then the content`, async ({ page, control }) => {
        // Installed before the client loads, so that its timers run on this clock; time still
        // flows normally until it is moved forward.
        await page.clock.install()
        await loginAs(page)
        // The order matters: login also requests some of these paths,
        // `/oem/getSelectSchoolAndMajor` for one, and would be hit if the failure were armed
        // earlier. Armed after `open`, it could miss the first reply.
        const { text, mend, held } = await v.apply(page, control, s)
        await s.open(page)
        // Only the held variant gives `held`. The clock may jump only once the request is out;
        // moved earlier, it would pass before the time-out had started counting, and the screen
        // would go on loading.
        if (held) {
          await held
          // the loading sign shows while the reply is on its way: never a blank page
          await expect(topPage(page).locator('.load-state__loading img')).toBeVisible()
          // the client's time-out, reached on the page's clock
          await page.clock.fastForward(61_000)
        }
        const view = topPage(page)
        const failed = view.locator('.load-state__failed')
        // Waiting for this text first gives the absence checks below their meaning: a count of 0
        // would also pass on a page that had not begun to load.
        await expect(failed.locator('.load-state__text')).toHaveText(text)
        await expect(view.locator('.load-state__loading')).toHaveCount(0)
        await expect(view.getByText('暂无内容')).toHaveCount(0)
        await expect(page.locator('.van-toast--loading')).toHaveCount(0)
        // Two screens stand in for the rest, checked while the failure is still showing.
        if (s.name === 'course tab' || s.name === 'order detail') await checkA11y(page, `${s.name} after ${v.name}`)
        // Mended before the click, or the retry would run into the same failure.
        await mend()
        await failed.getByRole('button', { name: '重新加载' }).click()
        await expect(s.content(view)).toBeVisible()
        await expect(failed).toHaveCount(0)
      })
    }
  })
}

test.describe('in the dark scheme', () => {
  test.use({ colorScheme: 'dark' })
  test('a failed screen keeps its contrast', async ({ page, control }) => {
    await loginAs(page)
    await control.fault({ path: '/oem/exam/detail', kind: 'http500' })
    await deepLink(page, '/pages/exam/examPaper?examId=310101&examPaperType=1&examPaperId=810101')
    // Waits for the failed state, so that the check does not look at the loading sign instead.
    await expect(topPage(page).getByRole('button', { name: '重新加载' })).toBeVisible()
    await checkA11y(page, 'paper page failed, dark')
  })
})

test('offline during a session: a cloze and a material question still show, their view comes with the session', async ({ page, context }) => {
  await openRun(page, { examMode: 'practice', maxExamSeconds: '120', ...ALL })
  // Listening starts once the session is open, so scripts loaded with it are not counted. A fetch
  // tried offline still raises a request event and would be caught.
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url())
  })
  await context.setOffline(true)
  for (const name of ['完形填空题', '材料题']) {
    // Choosing a question closes the card, so each round opens it afresh.
    const c = await openCard(page)
    await c.locator('section', { has: page.getByRole('heading', { name, exact: true }) }).getByRole('button').first().click()
    await expect(card(page)).toBeHidden()
    const comp = shown(page).locator('.comb')
    // Page 0 is the composite's first part; naming it keeps the match off the other parts.
    await expect(comp.locator('.pager__page[data-page="0"] .option').first()).toBeVisible()
  }
  // nothing of the question views was to be fetched
  expect(scripts.filter((u) => /combination|FillBlank|Choice/.test(u))).toEqual([])
  await context.setOffline(false)
})
