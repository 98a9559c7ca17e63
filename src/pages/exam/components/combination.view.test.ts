// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { QuestionRecord } from '../question/model'
import Combination from './combination.vue'

/**
 * A tap on 乙 sends the code B. The same array serves each question made by `single`, so a test
 * should not change it in place.
 */
const options = [
  { optionCode: 'A', option: '<p>甲</p>' },
  { optionCode: 'B', option: '<p>乙</p>' },
]
/**
 * The title carries the id, so a page's text tells which stem it shows. B, the option 乙, is the
 * right answer.
 */
const single = (questionId: string, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  questionId,
  category: 1,
  title: `<p>小题${questionId}</p>`,
  answer: 'B',
  answerParse: '<p>解析</p>',
  questionDetailList: options,
  ...extra,
})
/**
 * The array is handed on uncopied, so a test that keeps it can still change a sub-question after
 * mounting.
 */
const composite = (category: number, subs: QuestionRecord[]): QuestionRecord => ({ questionId: 'c9', category, title: '<p>阅读材料正文</p>', materialsList: subs })

/**
 * In practice of type close the mode itself reveals nothing: subShowAnswer then depends on the
 * session's reveal or the record's own showAnswer.
 */
function open(question: QuestionRecord, props: Record<string, unknown> = {}) {
  return mount(Combination, { props: { question, currentIndex: 2, totalCount: 6, examMode: 'practice', practiceType: 'close', ...props }, attachTo: document.body })
}

/**
 * Sub-questions share their option texts, so the search is held to one page. It runs anew at each
 * call, because a dropped answer replaces the elements found before.
 */
const optionButton = (w: ReturnType<typeof open>, sub: number, text: string) =>
  w.findAll(`.pager__page[data-page="${sub}"] [role="option"], .pager__page[data-page="${sub}"] button`).find((b) => b.text().includes(text))

describe('composite view', () => {
  // The submit lock ends on a timer, so under a fake clock it holds until a test advances time.
  // Vue's nextTick is a promise, so flushPromises still lets the next sub-question show.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('shows the material, the number over it, one title per sub-question and a material question\'s stems', async () => {
    const w = open(composite(5, [single('s1'), single('s2'), single('s3')]))
    await flushPromises()
    expect(w.text()).toContain('材料题')
    expect(w.text()).toContain('阅读材料正文')
    expect(w.find('.q-head__index').text()).toBe('2 / 6')
    expect(w.findAll('.comb__tab').map((t) => t.text())).toEqual(['1题', '2题', '3题'])
    expect(w.find('.comb__tab.is-active').text()).toBe('1题')
    expect(w.find('.pager__page[data-page="0"]').text()).toContain('小题s1')
  })

  it('a cloze shows its sub-questions\' options without their stems', async () => {
    const w = open(composite(13, [single('s1'), single('s2')]))
    await flushPromises()
    const page = w.find('.pager__page[data-page="0"]')
    expect(page.text()).not.toContain('小题s1')
    expect(page.text()).toContain('甲')
  })

  it('an answer is sent with the composite as parent, then the next sub-question shows; the last moves the session', async () => {
    const w = open(composite(5, [single('s1'), single('s2')]))
    await flushPromises()
    await optionButton(w, 0, '乙')!.trigger('click')
    expect(w.emitted('submitAnswer')).toEqual([[{ questionId: 's1', answer: 'B', questionType: 'single', pQuestionId: 'c9' }]])
    await flushPromises()
    expect(w.emitted('subIndexChange')).toEqual([[1]])
    expect(w.find('.comb__tab.is-active').text()).toBe('2题')
    // 300 ms outlasts the 200 ms lock; without this step the next tap would be dropped.
    vi.advanceTimersByTime(300)
    await flushPromises()
    await optionButton(w, 1, '甲')!.trigger('click')
    await flushPromises()
    expect(w.emitted('submitAnswer')).toHaveLength(2)
    // At index 1 of two, index + 1 < list.length is false, so onSubAnswer asks for the next
    // question instead of showing another page.
    expect(w.emitted('nextQuestion')).toHaveLength(1)
  })

  it('an answer dropped within the lock leaves its sub-question as before the tap, and a later tap counts', async () => {
    const w = open(composite(5, [single('s1'), single('s2'), { questionId: 's3', category: 6, title: '<p>简答</p>', score: 2 }]))
    await flushPromises()
    await optionButton(w, 0, '乙')!.trigger('click')
    await flushPromises()
    // The clock has not moved since the first answer, so the lock still holds. onSubAnswer records
    // nothing and raises the redraw count, which turns the view key from s2:0 into s2:1 and makes
    // the view anew.
    await optionButton(w, 1, '甲')!.trigger('click')
    await flushPromises()
    expect(w.emitted('submitAnswer')).toHaveLength(1)
    const chosen = () => w.findAll('.pager__page[data-page="1"] [aria-checked="true"]')
    expect(chosen()).toHaveLength(0)
    // The release timer was set with the clock at its present time, so exactly 200 ms is enough to
    // fire it.
    vi.advanceTimersByTime(200)
    await optionButton(w, 1, '甲')!.trigger('click')
    await flushPromises()
    expect(w.emitted('submitAnswer')).toHaveLength(2)
    expect(chosen()).toHaveLength(1)
    // a fill-in keeps what was typed when its answer is dropped
    const field = w.find('.pager__page[data-page="2"] textarea')
    // The second accepted answer has just taken the lock again and no time passes before the
    // submit below, so this text is dropped too.
    await field.setValue('质量互变')
    await w.find('.pager__page[data-page="2"]').findAll('button').find((b) => b.text() === '提交回答')!.trigger('click')
    await flushPromises()
    expect(w.emitted('submitAnswer')).toHaveLength(2)
    // The textarea is looked up again because the redraw replaced the earlier one; its text
    // survives as the draft kept in `redraws`.
    expect((w.find('.pager__page[data-page="2"] textarea').element as HTMLTextAreaElement).value).toBe('质量互变')
  })

  it('a title tap shows that sub-question and reports it', async () => {
    const w = open(composite(5, [single('s1'), single('s2'), single('s3')]))
    await flushPromises()
    await w.findAll('.comb__tab')[2].trigger('click')
    expect(w.emitted('subIndexChange')).toEqual([[2]])
    expect(w.find('.comb__tab.is-active').attributes('aria-current')).toBe('true')
    expect(w.find('.comb__tab.is-active').text()).toBe('3题')
  })

  it('starts at the sub-question the session names, and follows later changes', async () => {
    const w = open(composite(5, [single('s1'), single('s2'), single('s3')]), { externalActiveIndex: 2 })
    await flushPromises()
    expect(w.find('.comb__tab.is-active').text()).toBe('3题')
    // takeExternal shows the page without emitting subIndexChange, unlike a tap, so a change from
    // the session is not echoed back to it.
    await w.setProps({ externalActiveIndex: 0 })
    expect(w.find('.comb__tab.is-active').text()).toBe('1题')
  })

  it('reveals a sub-question once the session stored its answer on the record', async () => {
    const subs = [single('s1'), single('s2')]
    const w = open(composite(5, subs))
    await flushPromises()
    expect(w.find('.pager__page[data-page="0"]').text()).not.toContain('正确答案')
    // Writing to the plain record does not notify Vue; the changed `revision` prop below is what
    // brings the new state to the screen.
    subs[0].showAnswer = true
    subs[0].userAnswer = 'B'
    await w.setProps({ revision: 1 })
    expect(w.find('.pager__page[data-page="0"]').text()).toContain('正确答案')
  })

  it('an empty composite and sub-questions of other categories give a sane screen', async () => {
    const w = open(composite(5, []))
    await flushPromises()
    expect(w.text()).toContain('本题暂无小题')
    // Neither record has an id, so subKey falls back to the places #0 and #1. Category 9 gets an
    // empty page but keeps its title in the row.
    const odd = open(composite(13, [{ category: 9 } as QuestionRecord, { category: 1, questionDetailList: options } as QuestionRecord]))
    await flushPromises()
    expect(odd.findAll('.comb__tab')).toHaveLength(2)
    expect(odd.find('.pager__page[data-page="0"]').text()).toBe('')
  })
})
