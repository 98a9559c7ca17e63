// @vitest-environment jsdom
// The session page as drawn: the loading image, only the neighbours of the question shown built,
// the views wired to the engine, a category without a view, and the card's jump.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { LOADING_SIGN_DELAY } from '@/app/loadState'
import { ROUTES, examContainerUrl, pageUrl } from '@/app/routes'
import { PAGE_CONTEXT, PageContext } from '@/platform/lifecycle'
import { flush, setupHarness, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import AnswerCard from './components/answerCard.vue'
import ExamContainer from './examContainer.vue'
import { ok, paper, registerExamPages } from './session/engine.fixtures'
import { parseUrl, push, relaunch, resetNavigation } from '@/platform/navigation'

let h: Harness
let wrapper: VueWrapper | null = null

// Fake timers go in before the harness is set up, so that timers started from here on run on the
// faked clock. Replacing the body gives each test a fresh #app-column, which is the element
// mountSession attaches the page to.
beforeEach(async () => {
  vi.useFakeTimers()
  h = await setupHarness()
  document.body.innerHTML = '<div id="app-column"></div>'
  LocalStore.set('FIRST_DEVICE', false)
})
afterEach(() => {
  // The optional call covers a test that failed before it mounted anything, and setting null
  // afterwards keeps the next test from unmounting the same wrapper twice.
  wrapper?.unmount()
  wrapper = null
  resetNavigation()
  vi.useRealTimers()
})

const query = { examMode: 'practice', examId: 'E1', examPaperType: 2, examPaperId: 'P1', maxExamSeconds: 0 } as const

/**
 * Pushes the session's URL over the exam tab, then mounts the component by hand with a PageContext
 * of its own. The context is provided at mount and driven only afterwards, load before show. The
 * query passed to load is parsed back out of the URL, so the page gets what the route carries
 * rather than the typed object.
 */
async function mountSession() {
  registerExamPages()
  await relaunch(pageUrl(ROUTES.exam))
  const url = examContainerUrl(query)
  await push(url)
  const ctx = new PageContext()
  wrapper = mount(ExamContainer, { attachTo: '#app-column', global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.load(parseUrl(url).query)
  ctx.show()
  await nextTick()
  return wrapper
}

/**
 * Zero-based positions, as strings, of the pager pages present in the DOM. A question whose page
 * is not built is missing from the list.
 */
const builtPages = (w: VueWrapper) => w.findAll('.pager__page').map((p) => p.attributes('data-page'))

describe('session page', () => {
  it('shows the loading image until the list is in, then builds the first question and its neighbour only', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The handler hands out a promise and keeps its resolver in `answer`, so the list request
    // hangs until the test settles it. Calling `answer` before the page has sent the request would
    // only reach the initial no-op.
    h.fetch.on('/oem/exam/question/list', () => new Promise((r) => (answer = r as (v: unknown) => void)))
    const w = await mountSession()
    await vi.advanceTimersByTimeAsync(LOADING_SIGN_DELAY)
    expect(w.find('img[alt="加载中"]').exists()).toBe(true)
    const list = paper()
    // The 40 copies get ids 100 to 139, so they stay distinct from the question they are copied
    // from. With the 6 that paper() brings, the header has to read 46.
    for (let i = 0; i < 40; i++) list.push({ ...list[0], questionId: 100 + i })
    answer(ok(list))
    await flush()
    expect(w.find('img[alt="加载中"]').exists()).toBe(false)
    // The first question has no left neighbour, so two pages are built however long the list is.
    expect(builtPages(w)).toEqual(['0', '1'])
    expect(w.get('.pager__page:not([aria-hidden]) .q-head__index').text()).toMatch(/^1\s*\/\s*46$/)
  })

  it('a failed question list shows the failure and 重新加载, never an endless animation; the retry shows the paper', async () => {
    h.fetch.on('/oem/exam/question/list', 'drop')
    const w = await mountSession()
    await flush()
    expect(w.get('.load-state__text').text()).toBe('试题加载失败，请检查网络后重试')
    expect(w.find('img[alt="加载中"]').exists()).toBe(false)
    // The reply is swapped before the click, because the retry sends its request to the same path.
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    await w.get('.load-state__retry').trigger('click')
    await flush()
    expect(w.find('.load-state__text').exists()).toBe(false)
    expect(builtPages(w)).toEqual(['0', '1'])
  })

  it('hands a tap on an option to the engine, which sends it and reveals the verdict', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/exercise/question/submit', ok({ isCorrect: true, questionIsCorrect: 1, score: 2, answerParse: '<p>解析</p>', correctAnswer: 'B' }))
    const w = await mountSession()
    await flush()
    // The neighbour is built as well, so the selector leaves out pages marked aria-hidden to hit
    // the option of the question on show.
    await w.get('.pager__page:not([aria-hidden]) .option[data-code="B"]').trigger('click')
    await flush()
    // The request leaves before its reply exists, so the `questionIsCorrect: 1` in it is settled
    // on the page and not read from the answer above.
    expect(h.fetch.sent('/oem/exam/exercise/question/submit')[0].json().questionSubmit).toEqual([
      { answer: 'B', category: 1, chooseAnAnswer: 'B', questionId: 1, questionIsCorrect: 1 },
    ])
    const panel = w.get('.pager__page:not([aria-hidden]) .panel')
    expect(panel.text()).toContain('你的答案：B')
    expect(panel.text()).toContain('我是蒙对的')
  })

  it('jumps from the card, and shows nothing for a category without a view', async () => {
    const list = paper()
    // Inserted at index 1, the question is number 2 on the card and page '1' in the pager.
    list.splice(1, 0, { questionId: 9, category: 9, examinationPaperDataId: 'EPD-1', title: '<p>名词解释</p>', score: 3 })
    h.fetch.on('/oem/exam/question/list', ok(list))
    const w = await mountSession()
    await flush()
    await w.get('.exam-header__card').trigger('click')
    await nextTick()
    // The cells are looked up on the document, which finds them even where the card is drawn
    // outside the wrapper's own element.
    const cells = [...document.querySelectorAll<HTMLButtonElement>('.cell')]
    const target = cells.find((c) => c.getAttribute('aria-label')?.startsWith('第2题'))
    expect(target).toBeDefined()
    target?.click()
    await nextTick()
    vi.advanceTimersByTime(400)
    await nextTick()
    const shown = w.get('.pager__page:not([aria-hidden])')
    expect(shown.attributes('data-page')).toBe('1')
    expect(shown.find('.q-view').exists()).toBe(false)
    expect(shown.text()).toBe('')
  })

  it('makes the card only once the first question is on screen, or at once when it is opened sooner', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const w = await mountSession()
    await flush()
    expect(w.find('.pager__page:not([aria-hidden]) .q-head__index').exists()).toBe(true)
    // Holds only while fewer than 400 ms have passed on the faked clock since the first question
    // appeared. After that the page's own timer makes the card.
    expect(w.findComponent(AnswerCard).exists()).toBe(false)
    await w.get('.exam-header__card').trigger('click')
    await nextTick()
    await nextTick()
    expect(document.querySelectorAll('.cell').length).toBeGreaterThan(0)
  })

  it('has the card ready a moment after the first question shows', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const w = await mountSession()
    await flush()
    expect(w.findComponent(AnswerCard).exists()).toBe(false)
    // Matches CARD_AFTER_START_MS in the page, whose timer starts when the visible question list
    // stops being empty.
    await vi.advanceTimersByTimeAsync(400)
    expect(w.findComponent(AnswerCard).props('groups').length).toBeGreaterThan(0)
  })
})
