// A composite question (material or cloze): the material above, a panel below that the student drags
// up or down, a row of sub-question titles and a pager of one sub-question per page. Each
// sub-question is answered and sent on its own; this unit holds the view's state apart from its
// template.
import { nextTick, shallowRef, type ShallowRef } from 'vue'
import { readId } from '@/app/read'
import { isAnswerGiven, isSubQuestionCorrect } from '../question/judge'
import { getQuestionCategory, type AnswerValue, type QuestionRecord } from '../question/model'
import { subQuestionsOf } from '../question/flatten'
import type { SubmitEvent } from '../session/engine'

/** Pixels the panel never shrinks below. */
export const PANEL_MIN_HEIGHT = 100
export const PANEL_MAX_SHARE = 0.7
export const PANEL_START_SHARE = 0.5
/** The session header above the material. */
export const HEADER_HEIGHT = 44
/** Answers arriving this soon after an accepted one are dropped. */
export const SUBMIT_LOCK_MS = 200

export type SubView = 'SingleChoice' | 'MultipleChoice' | 'FillBlank'

/** Inside a composite only choice and fill-in categories have a view. */
export function subViewOf(sub: QuestionRecord | null | undefined): SubView | null {
  const view = getQuestionCategory(sub?.category)?.view
  return view === 'SingleChoice' || view === 'MultipleChoice' || view === 'FillBlank' ? view : null
}

/** A cloze (13) hides the stems of its questions; a material question (5) shows them. */
export const showsSubStems = (composite: QuestionRecord | null | undefined): boolean => getQuestionCategory(composite?.category)?.showSubStems === true

export interface ModeInput {
  examMode: string
  practiceType: string
  /** The session's reveal for the composite's page. */
  showAnswer: boolean
}

/** Whether a sub-question's page reveals its answer. */
export function subShowAnswer(p: ModeInput, sub: QuestionRecord): boolean {
  if (p.examMode === 'report') return true
  if (p.examMode === 'practice' && p.practiceType === 'open') return true
  return p.showAnswer || sub.showAnswer === true
}

/** A sub-question view made anew after a dropped answer: how often, and the text a fill-in held. */
export interface Redraw {
  count: number
  draft?: string
}

/** What this view recorded of a sub-question since it was created. */
export interface SubAnswerState {
  answered: boolean
  answer: AnswerValue
}

/** A sub-question's key in the view: its id, or its place when it has none. */
export function subKey(sub: QuestionRecord, index: number): string {
  const id = readId(sub.questionId)
  return id === null ? `#${index}` : String(id)
}

/**
 * The verdict handed to a sub-question's choice view. The analysis judges the record's answer; the
 * other modes only what was answered in this view (restored answers count as not right).
 */
export function subVerdict(examMode: string, sub: QuestionRecord, recorded: SubAnswerState | undefined): boolean {
  const answer = examMode === 'report' ? sub.userAnswer : recorded?.answer
  return isAnswerGiven(answer) && isSubQuestionCorrect(sub, answer)
}

// ---- the panel's height -------------------------------------------------------------------------

export interface PanelSizes {
  minHeight: number
  maxHeight: number
  modalHeight: number
  /** The material area above the panel, in pixels. */
  contentHeight: number
}

export function initialSizes(windowHeight: number): PanelSizes {
  const h = Number.isFinite(windowHeight) && windowHeight > 0 ? windowHeight : 0
  const modalHeight = PANEL_START_SHARE * h
  return { minHeight: PANEL_MIN_HEIGHT, maxHeight: PANEL_MAX_SHARE * h, modalHeight, contentHeight: modalHeight }
}

/** The panel's height as the drag left it, and the material area that remains above it. */
export function changeHeight(windowHeight: number, height: number): { modalHeight: number; contentHeight: number } {
  const modalHeight = Math.round(height)
  return { modalHeight, contentHeight: Math.max(0, windowHeight - modalHeight - HEADER_HEIGHT) }
}

export interface DragLimits {
  min: number
  start?: number
  max?: number
}

/**
 * The drag handle: the panel grows by as much as the finger moves up, within the limits. It runs
 * in the touch handlers themselves and reports to the view only when the finger lifts.
 */
export function createPanelDrag(limits: () => DragLimits) {
  let height = 0
  let lastY = 0
  let min = 0
  let max = 0
  let active = false
  const clamp = (h: number) => Math.min(max, Math.max(min, h))

  return {
    start(pageY: number): number {
      const l = limits()
      min = l.min
      max = l.max !== undefined && l.max > 0 ? l.max : 3 * l.min
      if (max < min) max = min
      height = clamp(l.start !== undefined && l.start > 0 ? l.start : l.min)
      lastY = pageY
      active = true
      return height
    },
    move(pageY: number): number {
      if (!active) return height
      height = clamp(height + (lastY - pageY))
      lastY = pageY
      return height
    },
    end(): { height: number; aboveMin: boolean } | null {
      if (!active) return null
      active = false
      height = clamp(height)
      return { height, aboveMin: height > min }
    },
    get active() {
      return active
    },
  }
}

// ---- answering the sub-questions ----------------------------------------------------------------

export interface CombinationEvents {
  submitAnswer(ev: SubmitEvent): void
  subIndexChange(index: number): void
  nextQuestion(): void
  allTransition(dx: number, showAnswerIndex: number): void
}

export interface CombinationOptions {
  question: () => QuestionRecord
  events: CombinationEvents
  /** Runs once the views have taken a change (Vue's nextTick by default). */
  afterRender?: (fn: () => void) => void
  after?: (ms: number, fn: () => void) => () => void
}

export function useCombination(opts: CombinationOptions) {
  const afterRender = opts.afterRender ?? ((fn) => void nextTick(fn))
  const after =
    opts.after ??
    ((ms, fn) => {
      const t = setTimeout(fn, ms)
      return () => clearTimeout(t)
    })
  const activeIndex = shallowRef(0)
  const showAnswerIndex = shallowRef(0)
  /** Bumped to scroll the shown sub-question's page to its top. */
  const scrollReset = shallowRef(0)
  const subQuestionStates: ShallowRef<ReadonlyMap<string, SubAnswerState>> = shallowRef(new Map())
  /** Views made anew after an answer was dropped, with the text a fill-in held. */
  const redraws: ShallowRef<ReadonlyMap<string, Redraw>> = shallowRef(new Map())
  let submitLock = false
  let pendingRelease: (() => void) | null = null
  let disposed = false

  const subs = () => subQuestionsOf(opts.question())

  function show(i: number) {
    activeIndex.value = i
    scrollReset.value++
  }

  /** A title tapped, or the pager settled on another sub-question. */
  function select(i: number) {
    const n = subs().length
    if (!Number.isInteger(i) || i < 0 || i >= n) return
    const changed = i !== activeIndex.value
    show(i)
    if (changed) opts.events.subIndexChange(i)
  }

  function release() {
    pendingRelease = after(SUBMIT_LOCK_MS, () => {
      pendingRelease = null
      submitLock = false
    })
  }

  /** A dropped answer leaves its view as it was before the tap: the view is made anew from its record. */
  function redraw(sub: QuestionRecord, index: number, ev: SubmitEvent) {
    const key = subKey(sub, index)
    const next = new Map(redraws.value)
    next.set(key, { count: (next.get(key)?.count ?? 0) + 1, draft: ev.questionType === 'fill' && typeof ev.answer === 'string' ? ev.answer : undefined })
    redraws.value = next
  }

  /** A sub-question view sent an answer. */
  function onSubAnswer(index: number, ev: SubmitEvent) {
    if (disposed) return
    const list = subs()
    const sub = list[index]
    if (!sub) return
    if (submitLock) {
      redraw(sub, index, ev)
      return
    }
    submitLock = true
    const next = new Map(subQuestionStates.value)
    next.set(subKey(sub, index), { answered: true, answer: ev.answer })
    subQuestionStates.value = next
    opts.events.submitAnswer({ ...ev, pQuestionId: opts.question().questionId })
    afterRender(() => {
      if (disposed) return
      if (index + 1 < list.length) {
        show(index + 1)
        opts.events.subIndexChange(index + 1)
      } else {
        opts.events.nextQuestion()
      }
      release()
    })
  }

  return {
    activeIndex,
    showAnswerIndex,
    scrollReset,
    subQuestionStates,
    get submitLock() {
      return submitLock
    },
    subs,
    /** The session wants this sub-question shown (the card's choice, or the last one reported). */
    takeExternal(i: unknown) {
      if (typeof i !== 'number' || !Number.isFinite(i)) return
      const n = subs().length
      const clamped = n === 0 ? 0 : Math.min(n - 1, Math.max(0, Math.trunc(i)))
      if (clamped !== activeIndex.value) show(clamped)
    },
    select,
    onPagerMoveEnd() {
      showAnswerIndex.value = activeIndex.value
    },
    onPagerDrag(dx: number) {
      opts.events.allTransition(dx, showAnswerIndex.value)
    },
    onSubAnswer,
    recorded(sub: QuestionRecord, index: number): SubAnswerState | undefined {
      return subQuestionStates.value.get(subKey(sub, index))
    },
    /** The key of a sub-question's view: a new one after each dropped answer. */
    viewKey(sub: QuestionRecord, index: number): string {
      const key = subKey(sub, index)
      return `${key}:${redraws.value.get(key)?.count ?? 0}`
    },
    /** The text a fill-in view held when its answer was dropped. */
    draft(sub: QuestionRecord, index: number): string | undefined {
      return redraws.value.get(subKey(sub, index))?.draft
    },
    dispose() {
      disposed = true
      pendingRelease?.()
      pendingRelease = null
    },
  }
}

export type Combination = ReturnType<typeof useCombination>
