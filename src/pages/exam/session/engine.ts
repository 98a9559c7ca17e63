// The answering session without its screen: loading each mode, the flat list and its pages,
// paging, answer submission and states, the clock, the hand-in and the mistake-book actions.
// The page view binds to `state` and forwards the events of the pager, the views and the header.
import { nextTick, shallowReactive } from 'vue'
import {
  getAllAnalysis,
  getExamContinue,
  getExamContinueTime,
  getMistakeAnalysis,
  getMistakeQuestionContinue,
  getMistakeQuestionList,
  getMistakeQuestionRedo,
  postExamQuestion,
  postExamQuestionSubmit,
  postMistakeQuestion,
  postMistakeQuestionRemove,
  postPracticeQuestion,
  postPracticeQuestionAddError,
  postPracticeQuestionSubmit,
  postQuestionList,
  type AnswerReply,
  type AnswerSubmission,
  type HandInRequest,
  type QuestionSubmitItem,
} from '@/api/exam'
import { ROUTES, pageUrl, reportUrl as reportPageUrl } from '@/app/routes'
import { createLoadState, LoadFailure, type LoadTicket } from '@/app/loadState'
import { isRecord, numberOr, readId, readNumber, readText } from '@/app/read'
import { isExactlyOk, loadReply, replyMessage, type ApiResponse } from '@/http'
import { isOnline, watchNetwork } from '@/platform/device'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { back, getCurrentPages, replace, switchTab } from '@/platform/navigation'
import { setSwipeBackEnabled } from '@/platform/window'
import { LocalStore } from '@/store/localStore'
import { useSessionStore } from '@/store/session'
import { categorizeQuestions, getQuestionIndex, isQuestionActive, type CardGroup, type CardItem } from '../question/card'
import {
  handleQuestionData,
  isComposite,
  leafEntries,
  paginate,
  rightIndexFn,
  sameQuestionId,
  stateKeyOf,
  subQuestionsOf,
} from '../question/flatten'
import { isAnswerGiven, resolveVerdict, submissionVerdict, type VerdictInputs } from '../question/judge'
import { SELF_SCORED_CATEGORIES, toCategoryCode, type AnswerKind, type AnswerValue, type QuestionId, type QuestionRecord, type QuestionState } from '../question/model'
import { parseExamContainerQuery, type SessionQuery } from './query'
import { createSessionTimers, type SessionTimers, type TimerHandle } from './timers'

export const SWIPE_PAST_END_PX = 70
export const SUBMIT_FAILED = '提交失败，请重试'
/** How long a hand-in waits for answers still on their way; later ones count as not sent. */
export const ANSWER_WAIT_MS = 4000

export interface SubmitEvent {
  questionId: QuestionId
  answer: AnswerValue
  questionType: AnswerKind
  /** A self-score; null says explicitly no score; absent for choices. */
  score?: number | null
  /** The composite of a sub-question. */
  pQuestionId?: QuestionId
}

type HandInStatus = 1 | 2 | 3 | 4

/** What the session says when its question list could not be had. */
export const LIST_FAILED_TEXT = '试题加载失败，请检查网络后重试'

const HAND_IN_FAILED: Record<HandInStatus, string> = {
  1: '暂停失败，请重试',
  2: '保存失败，请重试',
  3: '交卷失败，请重试',
  4: '交卷失败，请重试',
}

const idText = readText
const isSelfScored = (c: number | undefined) => c !== undefined && SELF_SCORED_CATEGORIES.has(c)

/** A question whose answer the service has not taken (yet): drawn and counted as not done. */
function blankState(locked = false): QuestionState {
  return { answered: false, questionIsCorrect: 2, isCorrect: false, hasManualScore: false, showAnswer: false, locked }
}

/**
 * Where a run's elapsed time is kept between pages. Practice time is kept apart: it must never
 * count towards an exam's limit.
 */
export function timeCacheKey(examId: string, examMode: string): `EXAM_USED_TIME_${string}` | `PRACTICE_USED_TIME_${string}` {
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

export interface SessionOptions {
  timers?: SessionTimers
  network?: NetworkNews
}

const ANSWER_KINDS: readonly string[] = ['single', 'judge', 'multiple', 'fill']

/** A kept answer read back from storage; anything that does not look like one is dropped. */
function readKeptAnswer(v: unknown): SubmitEvent | null {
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

export function createExamSession(options: SessionOptions = {}) {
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
  let lt: LoadTicket = 0
  const questionStates = shallowReactive(new Map<string, QuestionState>())
  const currentSubIndexMap = shallowReactive(new Map<string, number>())
  const pendingSubIndex = shallowReactive(new Map<string, number>())
  /** Failed submissions by state key, kept for a resend. */
  const unsent = shallowReactive(new Map<string, SubmitEvent>())
  /** Answers on their way, by state key: what was sent, and the request's end. */
  const inFlight = new Map<string, { signature: string; ev: SubmitEvent; done: Promise<void> }>()

  let query: SessionQuery = parseExamContainerQuery({})
  let tick: TimerHandle | null = null
  let unloaded = false
  /** The run was handed in: nothing of it is kept any more. */
  let handedIn = false
  let stopNetwork: () => void = () => undefined

  const mode = () => state.examMode
  const cacheKey = () => timeCacheKey(query.examId, mode())
  const subjectId = () => idText(store.currentSubject?.id)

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
    if (!Array.isArray(records)) return !load.fail(lt, new LoadFailure(''))
    const flat = handleQuestionData(records)
    if (records.length > 0 && flat.visibleQuestionList.length === 0) return !load.fail(lt, new LoadFailure(''))
    setPages(flat.questionList)
    load.done(lt, flat.visibleQuestionList.length === 0)
    let first = 0
    if (query.currentQuestionId !== undefined) {
      const i = flat.visibleQuestionList.findIndex((p) => sameQuestionId(p.questionId, query.currentQuestionId))
      if (i >= 0) {
        first = i
        const page = flat.visibleQuestionList[i]
        if (isComposite(page) && query.subIndex >= 0) currentSubIndexMap.set(idText(page.questionId), query.subIndex)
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

  interface UpdateInputs extends VerdictInputs {
    score?: number
    answerParse?: string
    correctAnswer?: string
  }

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

  type RestoreSource = 'continue' | 'analysis' | 'mistakeContinue'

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

  // --- loading ---

  function listRequest() {
    return { examId: query.examId, category: query.examPaperType, pattern: (mode() === 'exam' ? 2 : 1) as 1 | 2, source: 10 as const }
  }

  async function loadFresh(): Promise<void> {
    let r: ApiResponse<QuestionRecord[]>
    try {
      r = await loadReply(postQuestionList(listRequest()), isExactlyOk)
    } catch (e) {
      if (!unloaded) load.fail(lt, e)
      return
    }
    if (unloaded || !applyList(r.d)) return
    restoreUnsent()
    startTimer()
  }

  const firstUndone = () => Math.max(0, state.visibleQuestionList.findIndex((p) => p.practiveDone !== true))

  async function loadContinue(): Promise<void> {
    let data: ApiResponse<QuestionRecord[]>
    let used: ApiResponse<number> | undefined
    try {
      const base = { ...listRequest(), ...(query.lastExaminationPaperDataId ? { examinationPaperDataId: query.lastExaminationPaperDataId } : {}) }
      data = await getExamContinue(base)
      if (isExactlyOk(data)) used = await getExamContinueTime({ examId: query.examId, examinationPaperDataId: query.lastExaminationPaperDataId })
    } catch {
      if (unloaded) return
      showToast('获取继续答题数据失败')
      return loadFresh()
    }
    if (unloaded) return
    if (!isExactlyOk(data)) {
      showToast(replyMessage(data, '获取继续答题数据失败'))
      return loadFresh()
    }
    if (isExactlyOk(used)) {
      const t = readNumber(used.d)
      if (t !== null && t >= 0) state.examTime = Math.floor(t)
    }
    if (!applyList(data.d)) return
    showPage(firstUndone())
    startTimer()
    restoreStates('continue')
    if (mode() === 'practice') {
      for (const page of state.visibleQuestionList) if (page.practiveDone === true) patchState(idText(page.questionId), { showAnswer: true })
    }
    restoreUnsent()
  }

  async function loadAnalysis(): Promise<void> {
    const call = query.reportMode === undefined || query.reportMode === 'all' ? getAllAnalysis : getMistakeAnalysis
    let r: ApiResponse<QuestionRecord[]>
    try {
      r = await loadReply(call({ examinationPaperDataId: query.examinationPaperDataId ?? '' }), isExactlyOk)
    } catch (e) {
      if (!unloaded) load.fail(lt, e)
      return
    }
    if (unloaded || !applyList(r.d)) return
    restoreStates('analysis')
  }

  async function loadMistakes(kind: 'list' | 'redo' | 'continue'): Promise<void> {
    const base = { subjectId: subjectId(), questionCategory: query.questionCategory ?? '' }
    let r: ApiResponse<{ questions?: QuestionRecord[] }>
    try {
      r = await loadReply(
        kind === 'list'
          ? getMistakeQuestionList(base)
          : kind === 'redo'
            ? getMistakeQuestionRedo(base)
            : getMistakeQuestionContinue({ ...base, examinationPaperDataId: query.examinationPaperDataId ?? '' }),
        isExactlyOk,
      )
    } catch (e) {
      if (!unloaded) load.fail(lt, e)
      return
    }
    if (unloaded || !applyList(isRecord(r.d) ? r.d.questions : undefined)) return
    if (kind === 'continue') {
      showPage(firstUndone())
      restoreStates('mistakeContinue')
    }
    if (kind !== 'list') restoreUnsent()
  }

  function startMode(): void {
    lt = load.begin()
    state.examTime = 0
    stopTimer()
    state.showAnswer = false
    questionStates.clear()
    switch (mode()) {
      case 'exam':
        void (query.isContinue ? loadContinue() : loadFresh())
        break
      case 'practice':
        state.practiceType = 'close'
        void (query.isContinue ? loadContinue() : loadFresh())
        break
      case 'report':
        state.practiceType = 'open'
        state.showAnswer = true
        void loadAnalysis()
        break
      case 'mistake':
        state.practiceType = query.practiceType === 'open' ? 'open' : 'close'
        state.mistakePractice = query.mistakePractice ?? state.practiceType
        if (state.practiceType === 'open') {
          state.showAnswer = true
          void loadMistakes('list')
        } else {
          void loadMistakes(query.isContinue ? 'continue' : 'redo')
        }
        break
      default:
        // an unknown mode has nothing to load: it says so rather than spinning
        load.none()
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

  // --- paging ---

  function onPageChange(i: number): void {
    if (state.isHandlingBoundarySwipe || i === state.currentIndex) return
    if (mode() === 'exam') {
      const page = state.visibleQuestionList[i]
      if (page) patchState(idText(page.questionId), { locked: false })
    }
    state.currentIndex = i
    state.pagerIndex = i
  }

  function cardMayBecomeDue(): boolean {
    return !state.showAnswerCard && !state.lastShowACard && state.showAnswerIndex === lastPage()
  }

  /** Horizontal drag of the question pager; negative is towards the next page. */
  function onDrag(dx: number): void {
    if (dx < -SWIPE_PAST_END_PX && cardMayBecomeDue() && state.currentIndex === lastPage()) state.lastShowACard = true
  }

  function onMoveEnd(i: number): void {
    state.showAnswerIndex = i
    if (state.lastShowACard) {
      state.lastShowACard = false
      state.showAnswerCard = true
    }
  }

  /** A composite's sub-question pager is dragged past its last sub-question on the paper's last page. */
  function onAllTransition(dx: number, subShowIndex: number): void {
    const page = state.visibleQuestionList[state.showAnswerIndex]
    const subs = page ? subQuestionsOf(page).length : 0
    if (dx < -SWIPE_PAST_END_PX && cardMayBecomeDue() && subs > 0 && subShowIndex === subs - 1) state.lastShowACard = true
  }

  function onSubIndexChange(compositeId: QuestionId, index: number): void {
    currentSubIndexMap.set(idText(compositeId), index)
  }

  function handleNextQuestion(): void {
    if (unloaded) return
    if (state.currentIndex < lastPage()) showPage(state.currentIndex + 1)
    else state.showAnswerCard = true
  }

  function handleCombinationNextQuestion(): void {
    if (state.currentIndex >= lastPage()) return
    state.isHandlingBoundarySwipe = true
    state.currentIndex += 1
    void nextTick(() => {
      const page = state.visibleQuestionList[state.currentIndex]
      if (page && isComposite(page)) currentSubIndexMap.set(idText(page.questionId), 0)
    })
    timers.setTimeout(() => {
      state.pagerIndex = state.currentIndex
      state.isHandlingBoundarySwipe = false
    }, 300)
  }

  // --- answers ---

  function answerEndpoint() {
    if (mode() === 'practice') return postPracticeQuestion
    if (mode() === 'exam') return postExamQuestion
    if (mode() === 'mistake') return postMistakeQuestion
    return null
  }

  function answerSignature(ev: SubmitEvent): string {
    return JSON.stringify([ev.answer, ev.score ?? null])
  }

  function failSubmission(key: string, ev: SubmitEvent): void {
    unsent.set(key, ev)
    unsentChanged()
    // after the hand-in the report is on its way; a late refusal says nothing more
    if (!handedIn) showToast(SUBMIT_FAILED)
  }

  // --- answers the service has not taken, kept with the run ---

  /** The run's answer sheet, the same on every question of it. */
  function runSheetId(): string {
    return idText(state.questionList.find((e) => idText(e.examinationPaperDataId) !== '')?.examinationPaperDataId)
  }

  /**
   * Keeps the answers the service has not taken (refused, lost, or still on their way) with the
   * run, so that a reload of the session still has them; a handed-in run keeps none.
   */
  function unsentChanged(): void {
    state.unsentWaiting = unsent.size
    const sheet = runSheetId()
    if (sheet === '' || unloaded || handedIn) return
    const kept = new Map(unsent)
    for (const [key, a] of inFlight) if (!kept.has(key)) kept.set(key, a.ev)
    const storeKey = unsentKey(mode(), sheet)
    if (kept.size === 0) LocalStore.remove(storeKey)
    else LocalStore.set(storeKey, [...kept.values()])
  }

  /** Brings back the unsent answers of this run, shown in their views and marked on the card. */
  function restoreUnsent(): void {
    const sheet = runSheetId()
    if (sheet === '') return
    const kept = LocalStore.get(unsentKey(mode(), sheet))
    if (!Array.isArray(kept)) return
    for (const raw of kept) {
      const ev = readKeptAnswer(raw)
      const entry = ev && findEntry(ev.questionId, ev.pQuestionId)
      if (!ev || !entry) continue
      const key = stateKeyOf(entry)
      unsent.set(key, ev)
      if (!questionStates.has(key)) questionStates.set(key, blankState())
      const record = entry.isSubQuestion ? subQuestionsOf(entry.parentQuestion).find((r) => sameQuestionId(r.questionId, entry.questionId)) : undefined
      // the view starts from the answer last given
      for (const target of record ? [record, entry] : [entry]) {
        target.chooseAnAnswer = ev.answer
        target.userAnswer = ev.answer
      }
      state.revision++
    }
    // answers of questions no longer in the list are let go
    unsentChanged()
  }

  /** `resent`: an answer sent again from the card, whose question may be far from the page shown. */
  function handleSubmitAnswer(ev: SubmitEvent, resent = false): Promise<void> {
    const entry = findEntry(ev.questionId, ev.pQuestionId)
    const key = entry ? stateKeyOf(entry) : idText(ev.questionId)
    // the same answer twice while the first is on its way is one answer
    const signature = answerSignature(ev)
    const sending = inFlight.get(key)
    if (sending?.signature === signature) return sending.done
    const done = sendAnswer(key, entry, ev, resent)
    inFlight.set(key, { signature, ev, done })
    // kept until its reply is in: a reload meanwhile still has it
    unsentChanged()
    return done.finally(() => {
      if (inFlight.get(key)?.done === done) inFlight.delete(key)
      unsentChanged()
    })
  }

  async function sendAnswer(key: string, entry: QuestionRecord | undefined, ev: SubmitEvent, resent: boolean): Promise<void> {
    const exam = mode() === 'exam'
    if (!questionStates.has(key)) questionStates.set(key, blankState(exam))
    else if (exam) patchState(key, { locked: true })

    const explicitNoScore = ev.score === null
    const endpoint = answerEndpoint()
    const paperDataId = entry?.examinationPaperDataId ?? entry?.parentQuestion?.examinationPaperDataId
    let reply: ApiResponse<AnswerReply> | null = null
    let verdict: number = 2
    if (entry && endpoint && idText(paperDataId) !== '') {
      verdict = submissionVerdict(entry, ev.answer, ev.score ?? undefined)
      const item: QuestionSubmitItem = {
        answer: entry.answer,
        category: entry.category,
        chooseAnAnswer: ev.answer,
        questionId: ev.questionId,
        questionIsCorrect: verdict,
      }
      if (ev.pQuestionId !== undefined) item.pQuestionId = ev.pQuestionId
      if (isSelfScored(toCategoryCode(entry.category)) && !explicitNoScore) item.manualScore = typeof ev.score === 'number' ? ev.score : 0
      const payload: AnswerSubmission = {
        examPapersId: query.examPaperId ?? '',
        examinationPaperDataId: paperDataId as QuestionId,
        questionSubmit: [item],
      }
      if (mode() !== 'mistake') payload.examId = query.examId
      else payload.subjectId = subjectId()
      try {
        reply = await endpoint(payload)
      } catch {
        reply = null
      }
    }
    if (unloaded) return

    if (isExactlyOk(reply) && isRecord(reply.d)) {
      const d = reply.d
      const inputs: UpdateInputs = {
        isCorrect: d.isCorrect ?? false,
        score: numberOr(d.score, 0),
        answerParse: typeof d.answerParse === 'string' ? d.answerParse : '',
        correctAnswer: String(d.correctAnswer ?? d.answer ?? ''),
        questionIsCorrect: d.questionIsCorrect ?? verdict,
        manualScore: d.manualScore,
        hasManualScore: !explicitNoScore && (typeof ev.score === 'number' || d.manualScore !== undefined),
      }
      updateQuestionState(ev.questionId, ev.answer, inputs, false, ev.pQuestionId, ev)
      if (unsent.delete(key)) unsentChanged()
      if (ev.pQuestionId === undefined) followUp(key, ev, resent)
    } else {
      failSubmission(key, ev)
    }
    if (exam) patchState(key, { locked: false })
  }

  function followUp(key: string, ev: SubmitEvent, resent: boolean): void {
    if (mode() === 'practice' && state.practiceType === 'close') patchState(key, { showAnswer: true })
    else if (mode() === 'mistake') patchState(key, { showAnswer: true })
    else if (mode() === 'exam') {
      const category = toCategoryCode(findEntry(ev.questionId)?.category)
      if (isSelfScored(category)) patchState(key, { showAnswer: true })
      // a resent answer leaves the student where they are
      else if (resent) return
      else {
        // Only from the page answered: a changed answer or a late reply never carries the student
        // past a question they have not seen.
        const page = state.visibleQuestionList.findIndex((p) => sameQuestionId(p.questionId, ev.questionId))
        const moveOn = () => {
          if (state.currentIndex === page) handleNextQuestion()
        }
        if (ev.questionType === 'single' || ev.questionType === 'judge') timers.setTimeout(moveOn, 500)
        else if (ev.questionType === 'multiple') moveOn()
      }
    }
  }

  function handleShowAnswerNow(questionId: QuestionId): void {
    const key = idText(questionId)
    if (!questionStates.has(key)) questionStates.set(key, blankState())
    patchState(key, { showAnswer: true })
  }

  /** One tap on a card cell marked as not sent sends its answer again. */
  function resend(key: string): void {
    const ev = unsent.get(key)
    if (ev) void handleSubmitAnswer(ev, true)
  }

  function resendAll(): void {
    state.isShowSubmitPopup = false
    for (const key of [...unsent.keys()]) resend(key)
  }

  function isUnsent(item: QuestionRecord): boolean {
    return unsent.has(stateKeyOf(item))
  }

  async function handleAddErrorQuestion(questionId: QuestionId): Promise<void> {
    const entry = findEntry(questionId) ?? state.questionList.find((e) => sameQuestionId(e.questionId, questionId))
    try {
      const r = await postPracticeQuestionAddError({
        customerId: LocalStore.getText('org_customerId'),
        subjectId: subjectId(),
        questionId,
        questionType: entry?.category,
        examId: query.examId,
      })
      if (isExactlyOk(r)) showToast({ title: '已加入错题本', icon: 'success' })
      else showToast(replyMessage(r, '添加错题失败'))
    } catch {
      showToast('添加失败，请重试')
    }
  }

  // --- clock and time cache ---

  function stopTimer(): void {
    timers.clear(tick)
    tick = null
  }

  function startTimer(): void {
    if ((mode() !== 'exam' && mode() !== 'practice') || state.visibleQuestionList.length === 0) return
    stopTimer()
    tick = timers.setInterval(() => {
      state.examTime += 1
      if (mode() === 'exam' && state.maxExamSeconds > 0 && state.examTime >= state.maxExamSeconds && !state.timeUpAutoSubmitting) {
        state.timeUpAutoSubmitting = true
        stopTimer()
        void submitExam(4)
      }
    }, 1000)
  }

  const timerRunning = () => tick !== null

  function saveTimeCache(): void {
    LocalStore.set(cacheKey(), state.examTime)
  }

  function loadTimeCache(): void {
    const n = numberOr(LocalStore.get(cacheKey()), 0)
    if (n >= 0) state.examTime = Math.floor(n)
  }

  // --- hand-in ---

  function unansweredKeys(): string[] {
    return leafEntries(state.questionList)
      .filter((e) => {
        const s = stateOf(stateKeyOf(e))
        return !s || !s.answered || (isSelfScored(toCategoryCode(e.category)) && s.questionIsCorrect === 2)
      })
      .map(stateKeyOf)
  }

  function getUnansweredQuestions(): number {
    return unansweredKeys().length
  }

  /**
   * Waits for the answers on their way, at most `ANSWER_WAIT_MS`; those still out then are
   * counted as not sent (their reply may still come and is taken as usual).
   */
  async function answersSettled(): Promise<void> {
    const out = [...inFlight.values()]
    if (out.length === 0) return
    await new Promise<void>((resolve) => {
      const bound = timers.setTimeout(resolve, ANSWER_WAIT_MS)
      void Promise.allSettled(out.map((a) => a.done)).then(() => {
        timers.clear(bound)
        resolve()
      })
    })
    for (const [key, a] of inFlight) if (!unsent.has(key)) unsent.set(key, a.ev)
    if (inFlight.size > 0) unsentChanged()
  }

  /** A hand-in that ends the run (save, hand-in, time-up) is queued or under way. */
  let endingHandIns = 0
  const handInBusy = () => endingHandIns > 0
  /** The hand-in check is waiting for answers on their way. */
  let checking = false

  async function checkAndSubmitExam(): Promise<void> {
    if (state.confirmSubmitState || handInBusy() || checking) return
    state.showAnswerCard = false
    if (inFlight.size > 0) {
      checking = true
      showLoading({ title: '答案提交中..' })
      try {
        await answersSettled()
      } finally {
        checking = false
        hideLoading()
      }
      // the time ran out meanwhile, or the page is gone
      if (unloaded || handInBusy()) return
    }
    const open = unansweredKeys()
    state.unsentCount = unsent.size
    state.unansweredCount = open.filter((k) => !unsent.has(k)).length
    if (state.unansweredCount > 0 || state.unsentCount > 0) {
      state.isShowSubmitPopup = true
      return
    }
    state.confirmSubmitState = true
    showLoading({})
    void submitExam(3)
  }

  function confirmSubmit(): void {
    if (state.confirmSubmitState || handInBusy()) return
    state.confirmSubmitState = true
    showLoading({ title: '交卷中..' })
    state.isShowSubmitPopup = false
    void submitExam(3)
  }

  function paperDataIdOfCurrentPage(): QuestionId | '' {
    const page = state.visibleQuestionList[state.currentIndex]
    const own = page?.examinationPaperDataId ?? subQuestionsOf(page).find((s) => idText(s.examinationPaperDataId) !== '')?.examinationPaperDataId
    return own ?? state.questionList.find((e) => idText(e.examinationPaperDataId) !== '')?.examinationPaperDataId ?? ''
  }

  function reportUrl(reportId: unknown): string {
    return reportPageUrl({
      examId: query.examId,
      examMode: mode(),
      reportId: idText(reportId),
      examPaperType: query.examPaperType ?? '',
      maxExamSeconds: state.maxExamSeconds,
    })
  }

  /** Leaves the hand-in guards as they were before, for outcomes that keep the student here. */
  function releaseGuards(status: HandInStatus): void {
    state.confirmSubmitState = false
    if (status !== 1) state.handleSubmitting = false
  }

  /** The student stays; a failed save and exit offers to leave without it. */
  function handInFailed(status: HandInStatus, message: string): void {
    hideLoading()
    releaseGuards(status)
    if (status === 2) {
      state.leaveFailure = message
      state.isShowLeavePopup = true
    } else showToast(message)
  }

  /** The last hand-in asked for; each one waits for the one before and is dropped when that ended the run. */
  let handInQueue: Promise<boolean> = Promise.resolve(false)

  /** Hands in with a status; hand-ins go out one at a time. */
  function submitExam(status: HandInStatus = 3): Promise<void> {
    state.answerStatus = status
    state.showAnswerCard = false
    if (status !== 1) state.isShowSubmitPopup = false
    if (status === 1 || status === 2) saveTimeCache()
    const usedTime = state.examTime
    const ending = status !== 1
    if (ending) endingHandIns++
    const run = handInQueue.then(async (ended) => {
      try {
        if (ended || unloaded) {
          if (status === 1) state.pauseSubmitting = false
          return true
        }
        return await handInNow(status, usedTime)
      } finally {
        if (ending) endingHandIns--
      }
    })
    handInQueue = run
    return run.then(() => undefined)
  }

  /** One hand-in; true when the run has ended and the page leaves. */
  async function handInNow(status: HandInStatus, usedTime: number): Promise<boolean> {
    try {
      const endpoint = mode() === 'exam' ? postExamQuestionSubmit : mode() === 'practice' ? postPracticeQuestionSubmit : null
      if (!endpoint) {
        state.confirmSubmitState = false
        hideLoading()
        showToast('当前模式不支持交卷')
        return false
      }
      if (state.visibleQuestionList.length === 0) {
        // nothing was loaded, so nothing can be handed in; leaving still works
        releaseGuards(status)
        hideLoading()
        if (status === 2) getRouteBack()
        return status === 2
      }
      state.handleSubmitting = true
      // an answer on its way goes in before the sheet is closed
      if (status !== 1) await answersSettled()
      if (unloaded) return true
      const payload: HandInRequest = {
        examId: query.examId,
        answerStatus: status,
        answerUseTime: usedTime,
        examinationPaperDataId: paperDataIdOfCurrentPage(),
      }
      if (status === 1) payload.leavePageAutoCall = 1
      let r: ApiResponse<unknown>
      try {
        r = await endpoint(payload)
      } catch {
        if (unloaded) return true
        handInFailed(status, HAND_IN_FAILED[status])
        return false
      }
      if (unloaded) return true
      if (isExactlyOk(r)) {
        if (status === 1) return false
        // the run is over
        stopTimer()
        hideLoading()
        showToast({ title: '操作成功', icon: 'success' })
        if (status === 2) {
          timers.setTimeout(() => {
            state.confirmSubmitState = false
            getRouteBack()
          }, 1000)
        } else {
          LocalStore.remove(cacheKey())
          handedIn = true
          LocalStore.remove(unsentKey(mode(), runSheetId()))
          // the report's id is the answer sheet's: a reply without it still opens the report
          const url = reportUrl(idText(r.d) !== '' ? r.d : payload.examinationPaperDataId)
          timers.setTimeout(() => {
            state.confirmSubmitState = false
            state.backState = true
            void replace(url)
          }, 1000)
        }
        return true
      }
      if (r.s === -1002) {
        state.confirmSubmitState = false
        hideLoading()
        showToast(replyMessage(r, HAND_IN_FAILED[status]))
        timers.setTimeout(getRouteBack, 1000)
        return true
      }
      handInFailed(status, replyMessage(r, '提交失败'))
      return false
    } finally {
      if (status === 1) {
        state.pauseSubmitting = false
        state.handleSubmitting = false
      }
    }
  }

  // --- leaving ---

  function getRouteBack(): void {
    state.backState = true
    const stack = getCurrentPages()
    let at = -1
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i].route === ROUTES.examList) {
        at = i
        break
      }
    }
    const delta = at >= 0 ? stack.length - 1 - at : stack.length
    void back({ delta }).then((went) => {
      // opened as the only page (a deep link): the exam tab takes its place
      if (!went) return switchTab(pageUrl(ROUTES.exam)).catch(() => undefined)
    })
  }

  function goBack(): void {
    if (mode() === 'report') {
      state.backState = true
      void back()
      return
    }
    state.isShowBackPopup = true
  }

  function closeBackPopup(): void {
    state.isShowBackPopup = false
  }

  function closeLeavePopup(): void {
    state.isShowLeavePopup = false
  }

  /** Leaves after a failed save: the answers sent are on the service, the time is not. */
  function leaveAnyway(): void {
    state.isShowLeavePopup = false
    getRouteBack()
  }

  function confirmBack(): void {
    state.isShowBackPopup = false
    if (mode() === 'practice' || mode() === 'exam') void submitExam(2)
    else if (mode() === 'mistake') {
      state.backState = true
      void back()
    } else getRouteBack()
  }

  // --- header, card and dialogs ---

  function changeShowAnswer(flag: boolean, type?: string): void {
    state.showAnswer = flag
    state.practiceType = type ?? (flag ? 'open' : 'close')
  }

  function openAnswerCard(): void {
    state.showAnswerCard = true
  }

  function closeAnswerCard(): void {
    state.showAnswerCard = false
  }

  function jumpTo(item: QuestionRecord): void {
    const { page, subIndex } = getQuestionIndex(item, state.visibleQuestionList)
    const target = state.visibleQuestionList[page]
    if (subIndex !== undefined && target) {
      pendingSubIndex.set(idText(target.questionId), subIndex)
      currentSubIndexMap.set(idText(target.questionId), subIndex)
    }
    showPage(page)
    state.showAnswerCard = false
  }

  /** The card cell's tap: an answer that never reached the service is sent again, any other cell jumps. */
  function tapCardItem(item: QuestionRecord): void {
    if (isUnsent(item)) resend(stateKeyOf(item))
    else jumpTo(item)
  }

  function stopTimerAndPause(): void {
    state.unansweredCount = getUnansweredQuestions()
    state.isShowCountdownPopup = true
    stopTimer()
  }

  function closeCountdownPopup(): void {
    state.isShowCountdownPopup = false
    if (!state.timeUpAutoSubmitting) startTimer()
  }

  function closeSubmitPopup(): void {
    state.isShowSubmitPopup = false
  }

  function deleteQuestion(): void {
    state.isShowDeletePopup = true
  }

  function closeDeletePopup(): void {
    state.isShowDeletePopup = false
  }

  async function confirmDelete(): Promise<void> {
    state.isShowDeletePopup = false
    const page = state.visibleQuestionList[state.currentIndex]
    if (!page) return
    let r: ApiResponse<unknown>
    try {
      r = await postMistakeQuestionRemove({ customerId: LocalStore.getText('org_customerId'), questionId: page.questionId, subjectId: subjectId() })
    } catch {
      return
    }
    if (unloaded) return
    if (!isExactlyOk(r)) return showToast(replyMessage(r, '操作失败'))
    showToast({ title: '操作成功', icon: 'success' })
    const id = idText(page.questionId)
    const rest = state.questionList.filter((e) => e !== page && !(e.isSubQuestion && sameQuestionId(e.parentQuestionId, id)))
    setPages(rest)
    if (state.visibleQuestionList.length === 0) {
      state.backState = true
      timers.setTimeout(() => void back(), 1000)
      return
    }
    showPage(Math.min(state.currentIndex, lastPage()))
  }

  // --- lifecycle ---

  function onLoad(raw: Record<string, string | undefined>): void {
    setSwipeBackEnabled(false)
    const first = LocalStore.get('FIRST_DEVICE')
    state.isShowGuide = first === true || first === 'true'
    if (state.isShowGuide) LocalStore.set('FIRST_DEVICE', false)
    query = parseExamContainerQuery(raw)
    state.online = network.isOnline()
    // back online, the bar of answers waiting shows (the shell's network line says the rest)
    stopNetwork = network.watch((online) => {
      state.online = online
    })
    state.examMode = query.examMode
    state.maxExamSeconds = query.maxExamSeconds
    startMode()
  }

  function onShow(): void {
    loadTimeCache()
    const timed = mode() === 'exam' || mode() === 'practice'
    if (timed && !state.isShowCountdownPopup && !timerRunning() && !state.timeUpAutoSubmitting && state.visibleQuestionList.length > 0) startTimer()
    state.pauseSubmitting = false
  }

  function onHide(): void {
    const timed = mode() === 'exam' || mode() === 'practice'
    if (!state.handleSubmitting && mode() === 'exam' && !state.timeUpAutoSubmitting && !state.pauseSubmitting && state.visibleQuestionList.length > 0) {
      state.handleSubmitting = true
      state.pauseSubmitting = true
      void submitExam(1)
    }
    // the time of a run survives the hide even when no hand-in saved it
    if (state.answerStatus === 1 || state.answerStatus === 2 || (timed && state.visibleQuestionList.length > 0)) saveTimeCache()
    stopTimer()
  }

  function onUnload(): void {
    unloaded = true
    stopNetwork()
    stopTimer()
    if (state.answerStatus === 1 || state.answerStatus === 2) saveTimeCache()
    timers.clearAll()
  }

  function onBackPress(): boolean {
    return !state.backState
  }

  function closeGuide(): void {
    state.isShowGuide = false
  }

  // --- answer card ---

  function categorized(): CardGroup[] {
    return categorizeQuestions(state.questionList)
  }

  function isItemActive(item: CardItem): boolean {
    return isQuestionActive(item, stateOf, mode())
  }

  return {
    state,
    load,
    /** "重新加载" of a list that could not be had: the mode's load again. */
    retryLoad: () => {
      if (!unloaded && load.phase.value === 'failed') startMode()
    },
    questionStates,
    currentSubIndexMap,
    pendingSubIndex,
    unsent,
    get query() {
      return query
    },
    // lifecycle
    onLoad,
    onShow,
    onHide,
    onUnload,
    onBackPress,
    // views
    shouldShowAnswer,
    isQuestionLocked,
    verdictOf,
    externalActiveIndex,
    numberOf,
    stateOf,
    // pager
    onPageChange,
    onDrag,
    onMoveEnd,
    onAllTransition,
    onSubIndexChange,
    handleNextQuestion,
    handleCombinationNextQuestion,
    // answers
    handleSubmitAnswer,
    handleShowAnswerNow,
    handleAddErrorQuestion,
    updateQuestionState,
    resend,
    resendAll,
    isUnsent,
    // clock
    startTimer,
    stopTimer: stopTimerAndPause,
    timerRunning,
    closeCountdownPopup,
    // hand-in
    getUnansweredQuestions,
    checkAndSubmitExam,
    confirmSubmit,
    closeSubmitPopup,
    submitExam,
    // leaving
    goBack,
    closeBackPopup,
    closeLeavePopup,
    leaveAnyway,
    confirmBack,
    getRouteBack,
    // header, card, guide
    changeShowAnswer,
    openAnswerCard,
    closeAnswerCard,
    jumpTo,
    tapCardItem,
    categorized,
    isItemActive,
    deleteQuestion,
    closeDeletePopup,
    confirmDelete,
    closeGuide,
  }
}

export type ExamSession = ReturnType<typeof createExamSession>
