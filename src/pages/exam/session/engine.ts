// The answering session without its screen: loading each mode, the flat list and its pages,
// paging, answer submission and states, the clock, the hand-in and the mistake-book actions.
// The page view binds to `state` and forwards the events of the pager, the views and the header.
// Its units are the files beside this one: states (the context they share, the pages, the answer
// states and what the views are given), loading, paging, answers, clock, handIn and leaving. Each
// is a factory over the context; they reach one another through `parts`, filled once all are made.
import { setSwipeBackEnabled } from '@/platform/window'
import { LocalStore } from '@/store/localStore'
import { parseExamContainerQuery } from './query'
import { createAnswers } from './answers'
import { createClock } from './clock'
import { createHandIn } from './handIn'
import { createLeaving } from './leaving'
import { createLoading } from './loading'
import { createPaging } from './paging'
import type { SessionParts } from './parts'
import { createSessionContext, createStates, type SessionOptions } from './states'

export type { SubmitEvent } from './states'
export { ANSWER_WAIT_MS } from './handIn'

export function createExamSession(options: SessionOptions = {}) {
  const ctx = createSessionContext(options)
  const parts = {} as SessionParts
  Object.assign(
    parts,
    createStates(ctx),
    createLoading(ctx, parts),
    createPaging(ctx, parts),
    createAnswers(ctx, parts),
    createClock(ctx, parts),
    createHandIn(ctx, parts),
    createLeaving(ctx, parts),
  )
  const { timers, network, state, load, questionStates, currentSubIndexMap, unsent, mode } = ctx

  // --- lifecycle ---

  function onLoad(raw: Record<string, string | undefined>): void {
    setSwipeBackEnabled(false)
    const first = LocalStore.get('FIRST_DEVICE')
    state.isShowGuide = first === true || first === 'true'
    if (state.isShowGuide) LocalStore.set('FIRST_DEVICE', false)
    ctx.query = parseExamContainerQuery(raw)
    state.online = network.isOnline()
    // back online, the bar of answers waiting shows (the shell's network line says the rest)
    ctx.stopNetwork = network.watch((online) => {
      state.online = online
    })
    state.examMode = ctx.query.examMode
    state.maxExamSeconds = ctx.query.maxExamSeconds
    parts.startMode()
  }

  function onShow(): void {
    parts.loadTimeCache()
    const timed = mode() === 'exam' || mode() === 'practice'
    if (timed && !state.isShowCountdownPopup && !parts.timerRunning() && !state.timeUpAutoSubmitting && state.visibleQuestionList.length > 0) parts.startTimer()
    state.pauseSubmitting = false
  }

  function onHide(): void {
    const timed = mode() === 'exam' || mode() === 'practice'
    if (!state.handleSubmitting && mode() === 'exam' && !state.timeUpAutoSubmitting && !state.pauseSubmitting && state.visibleQuestionList.length > 0) {
      state.handleSubmitting = true
      state.pauseSubmitting = true
      void parts.submitExam(1)
    }
    // the time of a run survives the hide even when no hand-in saved it
    if (state.answerStatus === 1 || state.answerStatus === 2 || (timed && state.visibleQuestionList.length > 0)) parts.saveTimeCache()
    parts.stopTimer()
  }

  function onUnload(): void {
    ctx.unloaded = true
    ctx.stopNetwork()
    parts.stopTimer()
    if (state.answerStatus === 1 || state.answerStatus === 2) parts.saveTimeCache()
    timers.clearAll()
  }

  function onBackPress(): boolean {
    return !state.backState
  }

  function closeGuide(): void {
    state.isShowGuide = false
  }

  return {
    state,
    load,
    /** "重新加载" of a list that could not be had: the mode's load again. */
    retryLoad: () => {
      if (!ctx.unloaded && load.phase.value === 'failed') parts.startMode()
    },
    questionStates,
    currentSubIndexMap,
    unsent,
    // lifecycle
    onLoad,
    onShow,
    onHide,
    onUnload,
    onBackPress,
    // views
    shouldShowAnswer: parts.shouldShowAnswer,
    isQuestionLocked: parts.isQuestionLocked,
    verdictOf: parts.verdictOf,
    externalActiveIndex: parts.externalActiveIndex,
    numberOf: parts.numberOf,
    stateOf: parts.stateOf,
    // pager
    onPageChange: parts.onPageChange,
    onDrag: parts.onDrag,
    onMoveEnd: parts.onMoveEnd,
    onAllTransition: parts.onAllTransition,
    onSubIndexChange: parts.onSubIndexChange,
    handleCombinationNextQuestion: parts.handleCombinationNextQuestion,
    // answers
    handleSubmitAnswer: parts.handleSubmitAnswer,
    handleShowAnswerNow: parts.handleShowAnswerNow,
    handleAddErrorQuestion: parts.handleAddErrorQuestion,
    resendAll: parts.resendAll,
    isUnsent: parts.isUnsent,
    // clock
    stopTimer: parts.stopTimerAndPause,
    timerRunning: parts.timerRunning,
    closeCountdownPopup: parts.closeCountdownPopup,
    // hand-in
    checkAndSubmitExam: parts.checkAndSubmitExam,
    confirmSubmit: parts.confirmSubmit,
    closeSubmitPopup: parts.closeSubmitPopup,
    // leaving
    goBack: parts.goBack,
    closeBackPopup: parts.closeBackPopup,
    closeLeavePopup: parts.closeLeavePopup,
    leaveAnyway: parts.leaveAnyway,
    confirmBack: parts.confirmBack,
    getRouteBack: parts.getRouteBack,
    // header, card, guide
    changeShowAnswer: parts.changeShowAnswer,
    openAnswerCard: parts.openAnswerCard,
    closeAnswerCard: parts.closeAnswerCard,
    tapCardItem: parts.tapCardItem,
    isItemActive: parts.isItemActive,
    deleteQuestion: parts.deleteQuestion,
    closeDeletePopup: parts.closeDeletePopup,
    confirmDelete: parts.confirmDelete,
    closeGuide,
  }
}

/**
 * Derived from the function, so the type follows whatever the session returns.
 */
export type ExamSession = ReturnType<typeof createExamSession>
