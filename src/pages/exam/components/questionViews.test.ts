// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setupHarness, type Harness } from '@/test/harness'
import type { QuestionRecord } from '../question/model'
import Answer from './Answer.vue'
import FillBlank from './FillBlank.vue'
import MultipleChoice from './MultipleChoice.vue'
import Pager from './pager.vue'
import { questionViewFor } from './questionViews'
import SingleChoice from './SingleChoice.vue'

let h: Harness
// Awaited before any mount, because the tests read refusals back through the feedback object of
// this harness.
beforeEach(async () => {
  h = await setupHarness()
})

const options = (codes: string[]) => codes.map((c) => ({ optionCode: c, option: `<p>${c} 项</p>` }))
const single: QuestionRecord = { questionId: 11, category: 1, score: 2, title: '<p>单选</p>', answer: 'A', questionDetailList: options(['A', 'B', 'C']), answerParse: '<p>解析</p>' }
/**
 * A judge question is a choice of two: the letter A stands for 正确 and B for 错误. The letter is what
 * gets stored and sent.
 */
const judge: QuestionRecord = {
  questionId: 12,
  category: 3,
  score: 1,
  title: '<p>判断</p>',
  answer: 'A',
  questionDetailList: [
    { optionCode: 'A', option: '<p>正确</p>' },
    { optionCode: 'B', option: '<p>错误</p>' },
  ],
}
/**
 * The answer is the letters joined without a separator, in alphabetical order.
 */
const multiple: QuestionRecord = { questionId: 13, category: 2, score: 3, title: '<p>多选</p>', answer: 'AD', questionDetailList: options(['A', 'B', 'C', 'D']) }
/**
 * The stored answer is a JSON string holding a list, not the text itself.
 */
const fill: QuestionRecord = { questionId: 14, category: 6, score: 2, title: '<p>填空</p>', answer: '[{"value":"质量互变"}]', answerParse: '<p>解析</p>' }

/**
 * `get` throws when the option is missing, so a tap cannot pass silently by hitting nothing.
 */
const tap = async (w: ReturnType<typeof mount>, code: string) => {
  await w.get(`.option[data-code="${code}"]`).trigger('click')
}
/**
 * Keeps the first argument of each event and gives an empty list when none was sent, so "nothing
 * sent" can be compared directly.
 */
const sent = (w: ReturnType<typeof mount>) => (w.emitted('submitAnswer') ?? []).map((e) => e[0])

describe('single choice and judge', () => {
  it('sends every change in exam mode, and only the first tap in practice', async () => {
    const exam = mount(SingleChoice, { props: { question: single, examMode: 'exam', practiceType: 'close' } })
    await tap(exam, 'B')
    await tap(exam, 'C')
    // In exam mode an answer does not close the question: B goes out first, then C as its
    // replacement.
    expect(sent(exam)).toEqual([
      { questionId: 11, answer: 'B', questionType: 'single' },
      { questionId: 11, answer: 'C', questionType: 'single' },
    ])
    const practice = mount(SingleChoice, { props: { question: single, examMode: 'practice', practiceType: 'close' } })
    await tap(practice, 'B')
    await tap(practice, 'C')
    // The first tap settles a practice question. C is neither sent nor selected, so B stays
    // checked.
    expect(sent(practice)).toHaveLength(1)
    expect(practice.get('.option[data-code="B"]').attributes('aria-checked')).toBe('true')
  })

  it('sends "A" with kind judge for "正确", and nothing while locked or in report mode', async () => {
    const w = mount(SingleChoice, { props: { question: judge, examMode: 'exam', practiceType: 'close', isLocked: true } })
    await tap(w, 'A')
    expect(sent(w)).toEqual([])
    // The same view is unlocked in place, which shows that the lock is read at each tap and not
    // only at mounting.
    await w.setProps({ isLocked: false })
    expect(w.get('.option[data-code="A"]').text()).toContain('正确')
    await tap(w, 'A')
    // One component serves both categories. The kind it sends follows the category of the
    // question: 3 gives judge, 1 gives single.
    expect(sent(w)).toEqual([{ questionId: 12, answer: 'A', questionType: 'judge' }])
    const report = mount(SingleChoice, { props: { question: { ...single, userAnswer: 'B' }, examMode: 'report', practiceType: 'open' } })
    await tap(report, 'C')
    expect(sent(report)).toEqual([])
    // A report marks both sides: the right option A, and the student's B as wrong.
    expect(report.get('.option[data-code="A"]').classes()).toContain('option--correct')
    expect(report.get('.option[data-code="B"]').classes()).toContain('option--wrong')
  })

  it('starts again when handed another question', async () => {
    const w = mount(SingleChoice, { props: { question: single, examMode: 'exam' } })
    await tap(w, 'B')
    // Both questions have an option B, so a leftover selection could pass for a restored one. The
    // judge record brings its own stored B; going back to `single`, which stores nothing, must
    // show no selection, although B was tapped there before.
    await w.setProps({ question: { ...judge, chooseAnAnswer: 'B' } })
    expect(w.get('.option[data-code="B"]').attributes('aria-checked')).toBe('true')
    await w.setProps({ question: single })
    expect(w.findAll('[aria-checked="true"]')).toHaveLength(0)
  })
})

describe('multiple choice', () => {
  it('sends the chosen letters sorted, and refuses an empty choice with a toast', async () => {
    const w = mount(MultipleChoice, { props: { question: multiple, examMode: 'practice', practiceType: 'close' } })
    await w.get('.confirm__btn').trigger('click')
    // The empty choice is refused before anything is sent, and the question stays open for the
    // taps below.
    expect(h.feedback.lastToast()).toBe('请选择答案')
    expect(sent(w)).toEqual([])
    await tap(w, 'D')
    await tap(w, 'A')
    await tap(w, 'C')
    // A second tap on the same letter takes it back, so D, A, C, C leaves D and A, sent sorted as
    // AD.
    await tap(w, 'C')
    await w.get('.confirm__btn').trigger('click')
    expect(sent(w)).toEqual([{ questionId: 13, answer: 'AD', questionType: 'multiple' }])
    // answered outside an exam: no more taps and no confirm bar
    await tap(w, 'B')
    expect(w.get('.option[data-code="B"]').attributes('aria-checked')).toBe('false')
    expect(w.find('.confirm').exists()).toBe(false)
  })
})

describe('fill-in', () => {
  it('keeps the score within the marks while typing, and sends the answer again when the score is left', async () => {
    const w = mount(FillBlank, { props: { question: fill, examMode: 'exam', practiceType: 'close' } })
    await w.get('.fill__btn').trigger('click')
    expect(h.feedback.lastToast()).toBe('请输入答案')
    await w.get('textarea').setValue('质量互变 ')
    await w.get('.fill__btn').trigger('click')
    // The trailing space is sent as typed, and a score not yet given goes out as null rather than
    // 0.
    expect(sent(w)).toEqual([{ questionId: 14, answer: '质量互变 ', questionType: 'fill', score: null }])
    const field = w.get('input')
    expect(w.text()).toContain('本小题2分')
    await field.setValue('3.75')
    // More than the 2 marks of the question is replaced by the full marks at once.
    expect((field.element as HTMLInputElement).value).toBe('2')
    await field.setValue('1.25')
    // While typing, the second decimal is cut off and not rounded: 1.25 becomes 1.2.
    expect((field.element as HTMLInputElement).value).toBe('1.2')
    await field.setValue('1.0')
    await field.trigger('blur')
    // Leaving the field sends the full answer once more, now with the score as a number: the text
    // 1.0 becomes 1. The score also goes out in an event of its own.
    expect(sent(w).at(-1)).toEqual({ questionId: 14, answer: '质量互变 ', questionType: 'fill', score: 1 })
    expect(w.emitted('submitScore')?.at(-1)).toEqual([{ questionId: 14, score: 1 }])
  })

  it('asks to reveal after the answer in closed practice, and shows no input in report mode', async () => {
    const w = mount(FillBlank, { props: { question: fill, examMode: 'practice', practiceType: 'close' } })
    await w.get('textarea').setValue('答')
    await w.get('.fill__btn').trigger('click')
    // The view does not reveal the answer by itself here; it asks its parent to do so, exactly
    // once.
    expect(w.emitted('showAnswerNow')).toHaveLength(1)
    const report = mount(FillBlank, { props: { question: fill, examMode: 'report', practiceType: 'open' } })
    expect(report.find('textarea').exists()).toBe(false)
    expect(report.find('input').exists()).toBe(false)
    // The text is read out of the stored JSON, so the report shows the value without its brackets
    // and quotes.
    expect(report.text()).toContain('质量互变')
  })
})

describe('answer panel', () => {
  // The panel is open by default, and a test can override any prop.
  const panel = (props: Record<string, unknown>) => mount(Answer, { props: { question: single, showAnswer: true, ...props } })

  it('marks a wrong practice answer and offers the guess tip for a right one', () => {
    const wrong = panel({ examMode: 'practice', practiceType: 'close', userAnswer: 'B', isCorrect: false })
    expect(wrong.text()).toContain('你的答案：B')
    // Only the student's letter carries the wrong mark, not the whole line.
    expect(wrong.get('.is-wrong').text()).toBe('B')
    expect(wrong.text()).toContain('正确答案：A')
    expect(wrong.text()).not.toContain('我是蒙对的')
    const right = panel({ examMode: 'practice', practiceType: 'close', userAnswer: 'A', isCorrect: true })
    expect(right.text()).toContain('我是蒙对的')
    // No await is needed, since the event is emitted while the click is being handled.
    right.get('.panel__guess-btn').trigger('click')
    expect(right.emitted('addErrorQuestion')).toHaveLength(1)
  })

  it('keeps the reference answer and the analysis out of an exam, and leaves out both without an analysis', () => {
    // `fill` does have an analysis, so its absence from the text comes from exam mode and not from
    // missing data.
    const exam = mount(Answer, { props: { question: fill, showAnswer: true, examMode: 'exam', practiceType: 'close', userAnswer: '质量' } })
    expect(exam.text()).toContain('我的答案')
    expect(exam.text()).not.toContain('解析')
    // With an empty analysis the reference answer disappears too, though the record still holds
    // one. No student answer is passed, so the panel reads 未作答.
    const report = mount(Answer, { props: { question: { ...fill, answerParse: '' }, showAnswer: true, examMode: 'report', practiceType: 'open' } })
    expect(report.text()).toContain('未作答')
    expect(report.text()).not.toMatch(/答案\s*质量互变|解析/)
    // A closed panel renders no panel markup at all, rather than hiding it.
    expect(mount(Answer, { props: { question: single, showAnswer: false } }).html()).not.toContain('panel')
  })
})

describe('pager', () => {
  it('builds only the neighbours of the page shown, however long the paper', async () => {
    const w = mount(Pager, { props: { count: 1000, index: 0, duration: 0 }, slots: { default: '<template #default="{ index }"><p class="pg">{{ index }}</p></template>' } })
    // Page 0 has no left neighbour, so two pages exist instead of three.
    expect(w.findAll('.pg').map((p) => p.text())).toEqual(['0', '1'])
    await w.setProps({ index: 500 })
    await nextTick()
    // A jump of 500 pages builds the new neighbours only and drops the old ones; the pages in
    // between are never left in the document.
    expect(w.findAll('.pg').map((p) => p.text())).toEqual(['499', '500', '501'])
    expect(w.emitted('moveEnd')?.at(-1)).toEqual([500])
    // A move ordered through the `index` prop reports its end but no change, so the parent does
    // not hear its own order back as a new one.
    expect(w.emitted('change')).toBeUndefined()
  })
})

describe('view table', () => {
  it('names a view for every category that has one, and none for the rest', () => {
    expect(questionViewFor(1)).toBe(SingleChoice)
    // Categories may arrive as text, and "3" finds the same view as the number would.
    expect(questionViewFor('3')).toBe(SingleChoice)
    expect(questionViewFor(7)).toBe(MultipleChoice)
    expect(questionViewFor(4)).toBe(FillBlank)
    // A category without a view and a missing one both give undefined instead of throwing, so
    // callers must handle having no component.
    expect([questionViewFor(8), questionViewFor(99), questionViewFor(undefined)]).toEqual([undefined, undefined, undefined])
  })
})
