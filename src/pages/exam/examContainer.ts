// The answering session page: a thin host of the session engine. The view binds to `state`
// and hands the events of the pager, the question views, the header, the card and the dialogs on.
import { computed, shallowRef } from 'vue'
import { createPageScope } from '@/app/pageScope'
import { categorizeQuestions, type CardItem } from './question/card'
import type { QuestionId, QuestionRecord } from './question/model'
import { createExamSession, type SubmitEvent } from './session/engine'
import { formatTime } from './session/format'
import { createSessionTimers } from './session/timers'

const CARD_AFTER_START_MS = 400

export function useExamContainerPage() {
  const scope = createPageScope()
  const session = createExamSession({ timers: createSessionTimers(scope.longTimers) })
  const { state } = session
  // the card's groups follow the list; the marks are read from the states when drawn
  const cardGroups = scope.run(() => computed(() => categorizeQuestions(state.questionList)))
  const timeText = scope.run(() => computed(() => formatTime(state.examTime)))
  const started = scope.run(() => computed(() => state.visibleQuestionList.length > 0))
  // The card (and the grouping of a paper that may hold thousands of questions) is made once the
  // first question is on screen, not on its way there; opening the card makes it at once.
  const cardWanted = shallowRef(false)
  scope.watch(started, (on) => {
    if (on && !cardWanted.value) scope.timers.after(CARD_AFTER_START_MS, () => (cardWanted.value = true))
  })
  scope.watch(
    () => state.showAnswerCard,
    (open) => {
      if (open) cardWanted.value = true
    },
  )
  const cardButtons = scope.run(() => computed(() => state.examMode === 'practice' || state.examMode === 'exam'))

  const backLines = ['确定退出本次做题？', '后续可以在做题记录中继续']
  const deleteLines = ['确定去除这道错题？', '去除后将不在错题本中展示']
  const leaveLines = scope.run(() => computed(() => [state.leaveFailure, '本次用时未能保存，已提交的答案不会丢失。仍要退出吗？']))
  const submitLines = scope.run(() =>
    computed(() => {
      const lines: string[] = []
      if (state.unansweredCount > 0) lines.push(`还有${state.unansweredCount}题未作答或未评分，将默认0分确认提交吗?`)
      if (state.unsentCount > 0) lines.push(`另有${state.unsentCount}题答案未提交成功，可先重新提交`)
      return lines
    }),
  )
  // answers the service has not taken wait for one tap of the student, once there is a network
  const resendShown = scope.run(() => computed(() => state.unsentWaiting > 0 && state.online))
  const resendLine = scope.run(() => computed(() => `${state.unsentWaiting}题答案等待提交`))
  const pauseLine = scope.run(() => computed(() => `共${state.totalCount}道题，还剩${state.unansweredCount}道题待完成`))

  /** What the question view of a page is given. */
  function viewProps(page: QuestionRecord) {
    return {
      question: page,
      currentIndex: session.numberOf(page),
      totalCount: state.totalCount,
      examMode: state.examMode,
      practiceType: state.practiceType,
      showAnswer: session.shouldShowAnswer(page),
      isLocked: session.isQuestionLocked(page),
      isCorrect: session.verdictOf(page),
      externalActiveIndex: session.externalActiveIndex(page),
    }
  }

  /** The events of one page's view, bound to its question. */
  function viewEvents(page: QuestionRecord) {
    return {
      submitAnswer: (ev: SubmitEvent) => void session.handleSubmitAnswer(ev),
      showAnswerNow: () => session.handleShowAnswerNow(page.questionId),
      addErrorQuestion: (questionId: QuestionId) => void session.handleAddErrorQuestion(questionId ?? page.questionId),
      subIndexChange: (index: number) => session.onSubIndexChange(page.questionId, index),
      nextQuestion: () => session.handleCombinationNextQuestion(),
      allTransition: (dx: number, showAnswerIndex: number) => session.onAllTransition(dx, showAnswerIndex),
    }
  }

  return scope.bind({
    session,
    state,
    cardGroups,
    cardWanted,
    timeText,
    started,
    cardButtons,
    backLines,
    deleteLines,
    leaveLines,
    submitLines,
    resendShown,
    resendLine,
    pauseLine,
    viewProps,
    viewEvents,
    isItemActive: (item: CardItem) => session.isItemActive(item),
    isItemUnsent: (item: CardItem) => session.isUnsent(item),
    onLoad: session.onLoad,
    onShow: session.onShow,
    onHide: session.onHide,
    onUnload: session.onUnload,
    onBackPress: session.onBackPress,
  })
}

export type ExamContainerPage = ReturnType<typeof useExamContainerPage>
