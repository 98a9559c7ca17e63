// The pager: page changes, a drag past the last page that opens the answer card, and the move to
// the next question or a composite's next page.
import { nextTick } from 'vue'
import { isComposite, subQuestionsOf } from '../question/flatten'
import type { QuestionId } from '../question/model'
import { idText, type SessionContext } from './states'
import type { SessionParts } from './parts'

const SWIPE_PAST_END_PX = 70

export function createPaging(ctx: SessionContext, parts: SessionParts) {
  const { timers, state, currentSubIndexMap, mode } = ctx

  function onPageChange(i: number): void {
    if (state.isHandlingBoundarySwipe || i === state.currentIndex) return
    if (mode() === 'exam') {
      const page = state.visibleQuestionList[i]
      if (page) parts.patchState(idText(page.questionId), { locked: false })
    }
    parts.showPage(i)
  }

  function cardMayBecomeDue(): boolean {
    return !state.showAnswerCard && !state.lastShowACard && state.showAnswerIndex === parts.lastPage()
  }

  /** Horizontal drag of the question pager; negative is towards the next page. */
  function onDrag(dx: number): void {
    if (dx < -SWIPE_PAST_END_PX && cardMayBecomeDue() && state.currentIndex === parts.lastPage()) state.lastShowACard = true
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
    if (ctx.unloaded) return
    if (state.currentIndex < parts.lastPage()) parts.showPage(state.currentIndex + 1)
    else state.showAnswerCard = true
  }

  function handleCombinationNextQuestion(): void {
    if (state.currentIndex >= parts.lastPage()) return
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

  return { onPageChange, onDrag, onMoveEnd, onAllTransition, onSubIndexChange, handleNextQuestion, handleCombinationNextQuestion }
}
