/*
 * Checks the logic behind a composite question: which view a sub-question gets, when its answer
 * and verdict show, how the panel height follows a drag, and how answers move through the
 * sub-questions. The helpers are called directly with plain values. The answering tests build
 * useCombination with logged events, a render queue run by hand and fake timers, so a test decides
 * when the views are done and when the 200 ms lock ends. Order matters there: an answer is
 * submitted at once, the move waits for render(), and the lock runs on from that move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QuestionRecord } from '../question/model'
import type { SubmitEvent } from '../session/engine'
import {
  changeHeight,
  createPanelDrag,
  initialSizes,
  showsSubStems,
  subShowAnswer,
  subVerdict,
  subViewOf,
  useCombination,
  type CombinationEvents,
} from './combination'

/**
 * The right answer is B unless extra replaces it. The cast lets a record through without an id,
 * which the test of sub-questions without ids relies on.
 */
const sub = (questionId: string | number | undefined, category: number, extra: Partial<QuestionRecord> = {}) =>
  ({ questionId, category, answer: 'B', ...extra }) as QuestionRecord

const material = (subs: QuestionRecord[], category = 5): QuestionRecord => ({ questionId: 'm1', category, title: '<p>材料</p>', materialsList: subs })

describe('sub-question views', () => {
  it.each([
    [1, 'SingleChoice'],
    [3, 'SingleChoice'],
    [2, 'MultipleChoice'],
    [7, 'MultipleChoice'],
    [4, 'FillBlank'],
    [6, 'FillBlank'],
    [5, null],
    [8, null],
    [99, null],
    ['x', null],
  ])('category %j shows %s', (category, view) => expect(subViewOf(sub('s', category as number))).toBe(view))

  it('a cloze hides the stems of its questions, a material question shows them', () => {
    expect([showsSubStems(material([], 5)), showsSubStems(material([], 13)), showsSubStems(undefined)]).toEqual([true, false, false])
  })

  // The practice rows differ only in practiceType and the record's own showAnswer: "close" hides
  // the answer until the record itself asks for it. In an exam "open" alone reveals nothing.
  it.each([
    [{ examMode: 'report', practiceType: 'open', showAnswer: false }, {}, true],
    [{ examMode: 'practice', practiceType: 'open', showAnswer: false }, {}, true],
    [{ examMode: 'practice', practiceType: 'close', showAnswer: false }, {}, false],
    [{ examMode: 'practice', practiceType: 'close', showAnswer: false }, { showAnswer: true }, true],
    [{ examMode: 'exam', practiceType: 'open', showAnswer: false }, {}, false],
    [{ examMode: 'mistake', practiceType: 'open', showAnswer: true }, {}, true],
  ])('%j with a record %j reveals: %s', (mode, record, shown) => {
    expect(subShowAnswer(mode, sub('s', 1, record))).toBe(shown)
  })

  it('the verdict: the record in the analysis, elsewhere only what this view recorded', () => {
    const restored = sub('s', 1, { userAnswer: 'B' })
    expect(subVerdict('report', restored, undefined)).toBe(true)
    expect(subVerdict('report', sub('s', 1, { userAnswer: 'A' }), undefined)).toBe(false)
    // a restored right answer shows wrong until answered here
    expect(subVerdict('practice', restored, undefined)).toBe(false)
    expect(subVerdict('practice', restored, { answered: true, answer: 'B' })).toBe(true)
    // Several choices are compared without regard to order: C then A matches the stored AC.
    expect(subVerdict('practice', sub('s', 2, { answer: 'AC' }), { answered: true, answer: ['C', 'A'] })).toBe(true)
    expect(subVerdict('practice', sub('s', 1), { answered: true, answer: '' })).toBe(false)
    // With no right answer on the record nothing can match, so the verdict is false rather than an
    // error.
    expect(subVerdict('practice', sub('s', 1, { answer: null, correctAnswer: null }), { answered: true, answer: 'B' })).toBe(false)
  })
})

describe('panel height', () => {
  it('starts at half the window with a maximum of 70 %', () => {
    // For a window of 800 px, half is 400 and 70 % is 560. The material gets the other 400.
    expect(initialSizes(800)).toEqual({ minHeight: 100, maxHeight: 560, modalHeight: 400, contentHeight: 400 })
    expect(initialSizes(Number.NaN)).toEqual({ minHeight: 100, maxHeight: 0, modalHeight: 0, contentHeight: 0 })
  })

  it('dragging up by 1000 px on an 800 px window stops at 560; down stops at 100', () => {
    const s = initialSizes(800)
    const drag = createPanelDrag(() => ({ min: s.minHeight, start: s.modalHeight, max: s.maxHeight }))
    // Moving the finger up makes the panel taller: 700 to 200 asks for 400 + 500 = 900, which is
    // cut to 560.
    drag.start(700)
    expect(drag.move(200)).toBe(560)
    expect(drag.move(-300)).toBe(560)
    expect(drag.end()).toEqual({ height: 560, aboveMin: true })
    // A new drag reads the start height afresh, here 400 again and not the 560 the last drag ended
    // at. 900 px down then stops at the minimum, which does not count as above it.
    drag.start(100)
    expect(drag.move(1000)).toBe(100)
    expect(drag.end()).toEqual({ height: 100, aboveMin: false })
  })

  it('each move counts from the previous position, so a way back down is followed at once', () => {
    const drag = createPanelDrag(() => ({ min: 100, start: 300, max: 560 }))
    drag.start(500)
    // 50 px up gives 300 + 50 = 350; the next move is 30 px down from 450, so 350 - 30 = 320.
    expect(drag.move(450)).toBe(350)
    expect(drag.move(480)).toBe(320)
    expect(drag.end()?.height).toBe(320)
  })

  it('without a start or a maximum: the minimum, and three times the minimum', () => {
    const drag = createPanelDrag(() => ({ min: 100 }))
    expect(drag.start(500)).toBe(100)
    expect(drag.move(0)).toBe(300)
    expect(drag.end()).toEqual({ height: 300, aboveMin: true })
    // The first end() closes the drag, so a second one has nothing to report, and a late move
    // returns the last height unchanged.
    expect(drag.end()).toBeNull()
    expect(drag.move(10)).toBe(300)
  })

  it('the finger lifting sets the panel to a whole number and the material to the rest of the window', () => {
    // 333.6 rounds to 334. Together with the 422 of the material that makes 756, so 44 px of the
    // window go to neither. In the second case no room is left and the material's height stops at
    // 0 instead of going negative.
    expect(changeHeight(800, 333.6)).toEqual({ modalHeight: 334, contentHeight: 422 })
    expect(changeHeight(100, 100)).toEqual({ modalHeight: 100, contentHeight: 0 })
  })
})

describe('answering sub-questions', () => {
  let events: CombinationEvents & { log: unknown[][] }
  let rendered: (() => void)[]
  // Stands in for the views finishing their update. splice(0) empties the queue before the
  // callbacks run, so one that is queued meanwhile waits for the next render().
  const render = () => rendered.splice(0).forEach((fn) => fn())

  beforeEach(() => {
    vi.useFakeTimers()
    rendered = []
    const log: unknown[][] = []
    events = {
      log,
      submitAnswer: (ev) => log.push(['submitAnswer', ev]),
      subIndexChange: (i) => log.push(['subIndexChange', i]),
      nextQuestion: () => log.push(['nextQuestion']),
      allTransition: (dx, i) => log.push(['allTransition', dx, i]),
    }
  })
  afterEach(() => vi.useRealTimers())

  function make(q: QuestionRecord) {
    // Both ways of waiting are handed in: afterRender only queues, and after uses the faked
    // setTimeout and returns its canceller.
    return useCombination({ question: () => q, events, afterRender: (fn) => rendered.push(fn), after: (ms, fn) => {
      const t = setTimeout(fn, ms)
      return () => clearTimeout(t)
    } })
  }
  const answer = (questionId: string, a: string): SubmitEvent => ({ questionId, answer: a, questionType: 'single' })

  it('each answer goes on with the composite as parent and moves on; the last moves the session', () => {
    const c = make(material([sub('s1', 1), sub('s2', 1), sub('s3', 1)]))
    c.onSubAnswer(0, answer('s1', 'B'))
    expect(events.log).toEqual([['submitAnswer', { questionId: 's1', answer: 'B', questionType: 'single', pQuestionId: 'm1' }]])
    // moves once the views have taken the answer
    expect(c.activeIndex.value).toBe(0)
    render()
    expect(c.activeIndex.value).toBe(1)
    expect(events.log.at(-1)).toEqual(['subIndexChange', 1])
    // Lets the lock of the first answer run out; without this the answer to s2 would be dropped.
    vi.advanceTimersByTime(200)
    c.onSubAnswer(1, answer('s2', 'A'))
    render()
    vi.advanceTimersByTime(200)
    c.onSubAnswer(2, answer('s3', 'B'))
    render()
    // There is no sub-question after the third, so the session is asked to move on and the index
    // stays at 2.
    expect(events.log.at(-1)).toEqual(['nextQuestion'])
    expect(c.activeIndex.value).toBe(2)
    expect(c.recorded(sub('s2', 1), 1)).toEqual({ answered: true, answer: 'A' })
  })

  it('a second answer within 200 ms of an accepted one is dropped: neither recorded nor sent', () => {
    const c = make(material([sub('s1', 1), sub('s2', 1)]))
    c.onSubAnswer(0, answer('s1', 'B'))
    render()
    // One millisecond short of the end of the lock, counted from the move that render() made.
    vi.advanceTimersByTime(199)
    const view = c.viewKey(sub('s2', 1), 1)
    c.onSubAnswer(1, answer('s2', 'A'))
    expect(events.log.filter((e) => e[0] === 'submitAnswer')).toHaveLength(1)
    expect(c.recorded(sub('s2', 1), 1)).toBeUndefined()
    // its view is made anew, as it was before the tap; the other views stay
    expect(c.viewKey(sub('s2', 1), 1)).not.toBe(view)
    expect(c.viewKey(sub('s1', 1), 0)).toBe('s1:0')
    expect(c.draft(sub('s2', 1), 1)).toBeUndefined()
    // Still locked, so this answer is not sent either, but the typed text is kept as a draft,
    // which a dropped choice does not leave behind.
    c.onSubAnswer(1, { questionId: 's2', answer: '我的答案', questionType: 'fill', score: null })
    expect(c.draft(sub('s2', 1), 1)).toBe('我的答案')
    vi.advanceTimersByTime(1)
    c.onSubAnswer(1, answer('s2', 'A'))
    expect(events.log.filter((e) => e[0] === 'submitAnswer')).toHaveLength(2)
  })

  it('the lock holds until 200 ms after the move, however long the views take', () => {
    const c = make(material([sub('s1', 1), sub('s2', 1)]))
    c.onSubAnswer(0, answer('s1', 'B'))
    // The views have not finished yet, so this whole second does not count towards the 200 ms.
    vi.advanceTimersByTime(1000)
    expect(c.submitLock).toBe(true)
    render()
    vi.advanceTimersByTime(200)
    expect(c.submitLock).toBe(false)
  })

  it('titles and the pager show a sub-question and report it; a drag reports the last settled one', () => {
    const c = make(material([sub('s1', 1), sub('s2', 1), sub('s3', 1)]))
    const resets = c.scrollReset.value
    c.select(2)
    expect([c.activeIndex.value, events.log.at(-1)]).toEqual([2, ['subIndexChange', 2]])
    expect(c.scrollReset.value).toBe(resets + 1)
    // select(2) has already changed the index, yet the drag reports 0, because only
    // onPagerMoveEnd() makes the new position the settled one.
    c.onPagerDrag(-80)
    expect(events.log.at(-1)).toEqual(['allTransition', -80, 0])
    c.onPagerMoveEnd()
    c.onPagerDrag(-90)
    expect(events.log.at(-1)).toEqual(['allTransition', -90, 2])
    const before = events.log.length
    // Past the end, before the start, and the one already shown: none of the three sends an event.
    c.select(7)
    c.select(-1)
    c.select(2)
    expect(events.log.length).toBe(before)
  })

  it('takes the session\'s sub-question when it is a number, within the list', () => {
    const c = make(material([sub('s1', 1), sub('s2', 1), sub('s3', 1)]))
    c.takeExternal(2)
    expect(c.activeIndex.value).toBe(2)
    c.takeExternal(undefined)
    // A numeric string is ignored just like undefined, so the index stays at 2 and does not become
    // 1.
    c.takeExternal('1')
    expect(c.activeIndex.value).toBe(2)
    c.takeExternal(9)
    expect(c.activeIndex.value).toBe(2)
    c.takeExternal(0)
    expect(c.activeIndex.value).toBe(0)
  })

  it('sub-questions without ids keep apart; an empty composite takes nothing', () => {
    const c = make(material([sub(undefined, 1), sub(undefined, 1)]))
    c.onSubAnswer(0, { questionId: undefined as never, answer: 'B', questionType: 'single' })
    render()
    vi.advanceTimersByTime(200)
    // The lookup passes a freshly made record, so the answer is found by position when there is no
    // id, not by object identity.
    expect(c.recorded(sub(undefined, 1), 0)).toEqual({ answered: true, answer: 'B' })
    expect(c.recorded(sub(undefined, 1), 1)).toBeUndefined()

    const empty = make(material([]))
    empty.onSubAnswer(0, answer('x', 'B'))
    empty.takeExternal(3)
    empty.select(0)
    expect(empty.activeIndex.value).toBe(0)
    // A materialsList that is not an array is read as an empty list.
    const bad = make({ questionId: 'm', category: 13, materialsList: 'none' as never })
    expect(bad.subs()).toEqual([])
  })

  it('after dispose nothing moves', () => {
    const c = make(material([sub('s1', 1), sub('s2', 1)]))
    c.onSubAnswer(0, answer('s1', 'B'))
    c.dispose()
    // The move was queued before dispose() and its callback still runs here, but it must change
    // nothing. The answer had already been sent, so it stays in the log.
    render()
    expect(c.activeIndex.value).toBe(0)
    expect(events.log.map((e) => e[0])).toEqual(['submitAnswer'])
  })
})
