// The session's states: the context every unit shares (the reactive state, the load state, the
// question states and the answers' maps, the run's address), the flat list and its pages, each
// question's answer state, and what each page's view is given.
import { shallowReactive } from 'vue'
import { createLoadState, LoadFailure, type LoadTicket } from '@/app/loadState'
import { isRecord, numberOr, readId, readText } from '@/app/read'
import { isOnline, watchNetwork } from '@/platform/device'
import { useSessionStore } from '@/store/session'
import { handleQuestionData, isComposite, paginate, rightIndexFn, sameQuestionId, stateKeyOf, subQuestionsOf } from '../question/flatten'
import { isAnswerGiven, resolveVerdict, type VerdictInputs } from '../question/judge'
import { SELF_SCORED_CATEGORIES, toCategoryCode, type AnswerKind, type AnswerValue, type QuestionId, type QuestionRecord, type QuestionState } from '../question/model'
import { parseExamContainerQuery, type SessionQuery } from './query'
import { createSessionTimers, type SessionTimers } from './timers'

/** What the session says when its question list could not be had. */
const LIST_FAILED_TEXT = '试题加载失败，请检查网络后重试'

export interface SubmitEvent {
  questionId: QuestionId
  answer: AnswerValue
  questionType: AnswerKind
  /** A self-score; null says explicitly no score; absent for choices. */
  score?: number | null
  /** The composite of a sub-question. */
  pQuestionId?: QuestionId
}

export const idText = readText
export const isSelfScored = (c: number | undefined) => c !== undefined && SELF_SCORED_CATEGORIES.has(c)

/** A question whose answer the service has not taken (yet): drawn and counted as not done. */
export function blankState(locked = false): QuestionState {
  return { answered: false, questionIsCorrect: 2, isCorrect: false, hasManualScore: false, showAnswer: false, locked }
}

/**
 * Where a run's elapsed time is kept between pages. Practice time is kept apart: it must never
 * count towards an exam's limit.
 */
function timeCacheKey(examId: string, examMode: string): `EXAM_USED_TIME_${string}` | `PRACTICE_USED_TIME_${string}` {
  return examMode === 'practice' ? `PRACTICE_USED_TIME_${examId}` : `EXAM_USED_TIME_${examId}`
}

/** Where the answers of a run that the service has not taken are kept until they are sent. */
export function unsentKey(examMode: string, sheetId: string): `EXAM_UNSENT_${string}` {
  return `EXAM_UNSENT_${examMode}_${sheetId}`
}

/** The device's network as the session needs it: whether there is one, and news of changes. */
export interface NetworkNews {
  isOnline(): boolean
  watch(fn: (online: boolean) => void): () => void
}

export const ANSWER_KINDS: readonly string[] = ['single', 'judge', 'multiple', 'fill']

/** A kept answer read back from storage; anything that does not look like one is dropped. */
export function readKeptAnswer(v: unknown): SubmitEvent | null {
  if (!isRecord(v)) return null
  const { questionId, answer, questionType, score, pQuestionId } = v
  if (readId(questionId) === null || typeof questionType !== 'string' || !ANSWER_KINDS.includes(questionType)) return null
  if (!(typeof answer === 'string' || (Array.isArray(answer) && answer.every((a) => typeof a === 'string')))) return null
  if (!(score === undefined || score === null || typeof score === 'number')) return null
  const ev: SubmitEvent = { questionId: questionId as QuestionId, answer: answer as AnswerValue, questionType: questionType as AnswerKind }
  if (score !== undefined) ev.score = score as number | null
  if (readId(pQuestionId) !== null) ev.pQuestionId = pQuestionId as QuestionId
  return ev
}

export interface SessionOptions {
  timers?: SessionTimers
  network?: NetworkNews
}

/** What every unit of the session shares; the mutable fields belong to the run under way. */
export function createSessionContext(options: SessionOptions = {}) {
  const timers = options.timers ?? createSessionTimers()
  const network: NetworkNews = options.network ?? { isOnline, watch: watchNetwork }
  const store = useSessionStore()

  const state = shallowReactive({
    examMode: '',
    practiceType: 'open' as string,
    mistakePractice: '' as string,
    showAnswer: false,
    questionList: [] as QuestionRecord[],
    visibleQuestionList: [] as QuestionRecord[],
    totalCount: 0,
    currentIndex: 0,
    /** The page the pager is asked to show; trails `currentIndex` during a composite's move. */
    pagerIndex: 0,
    showAnswerCard: false,
    lastShowACard: false,
    showAnswerIndex: 0,
    isHandlingBoundarySwipe: false,
    backState: false,
    isShowGuide: false,
    isShowBackPopup: false,
    /** A save and exit failed: the student may leave all the same. */
    isShowLeavePopup: false,
    leaveFailure: '',
    examTime: 0,
    maxExamSeconds: 0,
    answerStatus: 0,
    timeUpAutoSubmitting: false,
    pauseSubmitting: false,
    handleSubmitting: false,
    confirmSubmitState: false,
    unansweredCount: 0,
    /** Answers the service never got, counted apart in the hand-in dialog. */
    unsentCount: 0,
    /** Answers the service never got, waiting for the student's resend. */
    unsentWaiting: 0,
    /** The device has a network (a resend may go). */
    online: true,
    isShowCountdownPopup: false,
    isShowSubmitPopup: false,
    isShowDeletePopup: false,
    /** Bumped when records change in place (stored answers, revealed sub-questions). */
    revision: 0,
  })
  /** The question list: loading, failed with a retry (retryLoad), an empty paper, or the pages. */
  const load = createLoadState({ failText: LIST_FAILED_TEXT })
  const questionStates = shallowReactive(new Map<string, QuestionState>())
  const currentSubIndexMap = shallowReactive(new Map<string, number>())
  const pendingSubIndex = shallowReactive(new Map<string, number>())
  /** Failed submissions by state key, kept for a resend. */
  const unsent = shallowReactive(new Map<string, SubmitEvent>())
  /** Answers on their way, by state key: what was sent, and the request's end. */
  const inFlight = new Map<string, { signature: string; ev: SubmitEvent; done: Promise<void> }>()

  /** The run was handed in: nothing of it is kept any more. */
  const ctx = {
    timers,
    network,
    store,
    state,
    load,
    questionStates,
    currentSubIndexMap,
    pendingSubIndex,
    unsent,
    inFlight,
    /** The list load under way. */
    lt: 0 as LoadTicket,
    /** The run's address, read at load. */
    query: parseExamContainerQuery({}) as SessionQuery,
    /** The page has been left: late replies change nothing. */
    unloaded: false,
    handedIn: false,
    stopNetwork: (() => undefined) as () => void,
    mode: () => state.examMode,
    cacheKey: () => timeCacheKey(ctx.query.examId, state.examMode),
    subjectId: () => idText(store.currentSubject?.id),
  }
  return ctx
}

export type SessionContext = ReturnType<typeof createSessionContext>

export interface UpdateInputs extends VerdictInputs {
  score?: number
  answerParse?: string
  correctAnswer?: string
}

export type RestoreSource = 'continue' | 'analysis' | 'mistakeContinue'

export function createStates(ctx: SessionContext) {
  const { state, load, questionStates, currentSubIndexMap, pendingSubIndex, mode } = ctx

  // --- list and pages ---

  function setPages(questionList: QuestionRecord[]): void {
    const { visibleQuestionList, totalCount } = paginate(questionList)
    state.questionList = questionList
    state.visibleQuestionList = visibleQuestionList
    state.totalCount = totalCount
  }

  /**
   * Takes a loaded list; a payload that is no list, or a list of which nothing can be shown, is a
   * failure (never an empty paper). False then.
   */
  function applyList(records: unknown): boolean {
    if (!Array.isArray(records)) return !load.fail(ctx.lt, new LoadFailure(''))
    const flat = handleQuestionData(records)
    if (records.length > 0 && flat.visibleQuestionList.length === 0) return !load.fail(ctx.lt, new LoadFailure(''))
    setPages(flat.questionList)
    load.done(ctx.lt, flat.visibleQuestionList.length === 0)
    let first = 0
    if (ctx.query.currentQuestionId !== undefined) {
      const i = flat.visibleQuestionList.findIndex((p) => sameQuestionId(p.questionId, ctx.query.currentQuestionId))
      if (i >= 0) {
        first = i
        const page = flat.visibleQuestionList[i]
        if (isComposite(page) && ctx.query.subIndex >= 0) currentSubIndexMap.set(idText(page.questionId), ctx.query.subIndex)
      }
    }
    showPage(first)
    return true
  }

  function showPage(i: number): void {
    state.currentIndex = i
    state.pagerIndex = i
  }

  const lastPage = () => state.visibleQuestionList.length - 1

  function findEntry(questionId: unknown, parentId?: unknown): QuestionRecord | undefined {
    if (parentId !== undefined && parentId !== null && idText(parentId) !== '') {
      return state.questionList.find(
        (e) => e.isSubQuestion && sameQuestionId(e.parentQuestionId, parentId) && (sameQuestionId(e.questionId, questionId) || e.combinedQuestionId === idText(questionId)),
      )
    }
    return (
      state.questionList.find((e) => !e.isSubQuestion && sameQuestionId(e.questionId, questionId)) ??
      state.questionList.find((e) => e.combinedQuestionId === idText(questionId))
    )
  }

  function stateOf(key: string): QuestionState | undefined {
    return questionStates.get(key)
  }

  function patchState(key: string, patch: Partial<QuestionState>): void {
    const s = questionStates.get(key)
    if (s) questionStates.set(key, { ...s, ...patch })
  }

  // --- answer states ---

  /** Replaces the state of one leaf question from a reply or restored data, storing the answer on its record. */
  function updateQuestionState(
    questionId: QuestionId,
    answer: unknown,
    inputs: UpdateInputs,
    restored: boolean,
    parentId?: QuestionId,
    event?: SubmitEvent,
  ): string {
    const entry = findEntry(questionId, parentId)
    const key = entry ? stateKeyOf(entry) : idText(questionId)
    const category = toCategoryCode(entry?.category)
    const given = isAnswerGiven(answer)
    if (entry && given) {
      if (parentId !== undefined && entry.isSubQuestion) {
        const record = subQuestionsOf(entry.parentQuestion).find((r) => sameQuestionId(r.questionId, entry.questionId)) ?? entry
        for (const target of record === entry ? [entry] : [record, entry]) {
          target.userAnswer = answer as AnswerValue
          if (mode() !== 'exam') target.showAnswer = true
          if (isSelfScored(category)) {
            target.showAnswer = true
            target.hasManualScore = !!inputs.hasManualScore
            if (event) target.manualScore = event.score ?? undefined
          }
        }
      } else if (!entry.isSubQuestion) {
        entry.userAnswer = answer as AnswerValue
        if (isSelfScored(category)) {
          entry.hasManualScore = !!inputs.hasManualScore
          if (event) entry.manualScore = event.score ?? undefined
        }
      }
      state.revision++
    }
    const verdict = resolveVerdict(answer, entry, inputs)
    questionStates.set(key, {
      answered: verdict.answered,
      locked: mode() === 'exam' && !restored,
      score: inputs.score,
      answerParse: inputs.answerParse,
      correctAnswer: inputs.correctAnswer,
      showAnswer: verdict.reveal,
      questionIsCorrect: verdict.questionIsCorrect,
      isCorrect: verdict.isCorrect,
      hasManualScore: verdict.hasManualScore,
    })
    return key
  }

  function restoreStates(source: RestoreSource): void {
    const firstAnswer = (r: QuestionRecord) =>
      source === 'analysis' ? r.userAnswer : isAnswerGiven(r.chooseAnAnswer) ? r.chooseAnAnswer : (r.userAnswer ?? '')
    // Analysis data keeps a first-level question's score in `rank` and its self-score in `score`.
    const restoredInputs = (r: QuestionRecord, answer: unknown, firstLevel: boolean): UpdateInputs => {
      const given = isAnswerGiven(answer)
      const verdict = { isCorrect: given ? r.isCorrect : false, questionIsCorrect: given ? r.questionIsCorrect : 2 }
      if (source !== 'analysis') return { ...verdict, score: numberOr(r.score, 0), manualScore: r.manualScore ?? 0 }
      return firstLevel
        ? { ...verdict, score: numberOr(r.rank, 0), manualScore: r.score ?? undefined }
        : { ...verdict, score: numberOr(r.score, 0), manualScore: r.manualScore ?? undefined }
    }
    for (const page of state.visibleQuestionList) {
      if (source === 'mistakeContinue') {
        if (page.practiveDone !== true) continue
        const answer = page.userAnswer ?? ''
        const key = updateQuestionState(
          page.questionId,
          answer,
          { isCorrect: page.isCorrect ?? false, score: numberOr(page.score, 0), manualScore: page.manualScore ?? 0 },
          true,
        )
        patchState(key, { showAnswer: true })
        continue
      }
      const answer = firstAnswer(page)
      updateQuestionState(page.questionId, answer, restoredInputs(page, answer, true), source === 'continue')
      if (!isComposite(page)) continue
      for (const sub of subQuestionsOf(page)) {
        const subAnswer = firstAnswer(sub)
        updateQuestionState(sub.questionId, subAnswer, restoredInputs(sub, subAnswer, false), true, page.questionId)
      }
    }
  }

  // --- what each page's view is given ---

  function shouldShowAnswer(entry: QuestionRecord): boolean {
    if (mode() === 'report') return true
    if (mode() === 'practice' && state.practiceType === 'open') return true
    return stateOf(idText(entry.questionId))?.showAnswer === true || state.showAnswer
  }

  function isQuestionLocked(entry: QuestionRecord): boolean {
    if (mode() === 'practice' && state.practiceType === 'open') return true
    return stateOf(idText(entry.questionId))?.locked === true
  }

  function verdictOf(entry: QuestionRecord): boolean | undefined {
    return stateOf(stateKeyOf(entry))?.isCorrect
  }

  function externalActiveIndex(entry: QuestionRecord): number {
    const id = idText(entry.questionId)
    return pendingSubIndex.get(id) ?? currentSubIndexMap.get(id) ?? 0
  }

  function numberOf(page: QuestionRecord): number {
    return rightIndexFn(page, page.curIndex === state.currentIndex, currentSubIndexMap.get(idText(page.questionId)))
  }

  return { setPages, applyList, showPage, lastPage, findEntry, stateOf, patchState, updateQuestionState, restoreStates, shouldShowAnswer, isQuestionLocked, verdictOf, externalActiveIndex, numberOf }
}
