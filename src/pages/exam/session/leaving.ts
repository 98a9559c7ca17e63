// Leaving the session and its dialogs: the way back, the header's switch, the answer card, the
// count-down pause, and removing a question from the mistake book.
import { postMistakeQuestionRemove } from '@/api/exam'
import { ROUTES, pageUrl } from '@/app/routes'
import { isExactlyOk, replyMessage, type ApiResponse } from '@/http'
import { showToast } from '@/platform/feedback'
import { back, getCurrentPages, switchTab } from '@/platform/navigation'
import { LocalStore } from '@/store/localStore'
import { getQuestionIndex, isQuestionActive, type CardItem } from '../question/card'
import { sameQuestionId, stateKeyOf } from '../question/flatten'
import type { QuestionRecord } from '../question/model'
import { idText, type SessionContext } from './states'
import type { SessionParts } from './parts'

/**
 * Turns the student's taps on the header, dialogs and answer card into flags on the shared state,
 * page moves and calls on the other units. A back tap either leaves at once or opens a dialog, and
 * the confirm handler then picks the way out for the mode. Paths that navigate from here set
 * `backState` before the move. `parts` is filled after this factory runs, so it is read inside the
 * handlers and must not be destructured at the top.
 */
export function createLeaving(ctx: SessionContext, parts: SessionParts) {
  const { timers, state, currentSubIndexMap, pendingSubIndex, mode, subjectId } = ctx

  // --- leaving ---

  function getRouteBack(): void {
    state.backState = true
    const stack = getCurrentPages()
    let at = -1
    // Searching from the top finds the nearest exam list. With four pages open and the list at
    // index 1, `delta` is 4 - 1 - 1 = 2; with no list it is the full stack length.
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
    // A report has nothing to hand in, so it closes without asking. Other modes only open the
    // dialog here, and `confirmBack` does the leaving.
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
    // A practice or exam run is not navigated away from here: leaving is left to `submitExam`.
    if (mode() === 'practice' || mode() === 'exam') void parts.submitExam(2)
    else if (mode() === 'mistake') {
      state.backState = true
      void back()
    } else getRouteBack()
  }

  // --- header, card and dialogs ---

  function changeShowAnswer(flag: boolean, type?: string): void {
    state.showAnswer = flag
    // An explicit `type` wins over the flag. In practice mode 'open' makes `shouldShowAnswer` and
    // `isQuestionLocked` true for every question.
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
    // Sub-index 0 is a real target, hence the test against undefined. Both maps are set because
    // `externalActiveIndex` prefers the pending one while `numberOf` reads only the current one.
    if (subIndex !== undefined && target) {
      pendingSubIndex.set(idText(target.questionId), subIndex)
      currentSubIndexMap.set(idText(target.questionId), subIndex)
    }
    parts.showPage(page)
    state.showAnswerCard = false
  }

  /** The card cell's tap: an answer that never reached the service is sent again, any other cell jumps. */
  function tapCardItem(item: QuestionRecord): void {
    // A resend leaves the card open; only a jump closes it.
    if (parts.isUnsent(item)) parts.resend(stateKeyOf(item))
    else jumpTo(item)
  }

  function stopTimerAndPause(): void {
    state.unansweredCount = parts.getUnansweredQuestions()
    state.isShowCountdownPopup = true
    parts.stopTimer()
  }

  function closeCountdownPopup(): void {
    state.isShowCountdownPopup = false
    // While the time-up hand-in is running, closing the dialog must not set the clock going again.
    if (!state.timeUpAutoSubmitting) parts.startTimer()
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
    // Held before the request, so a page change while waiting cannot alter which question is
    // removed.
    const page = state.visibleQuestionList[state.currentIndex]
    if (!page) return
    let r: ApiResponse<unknown>
    try {
      r = await postMistakeQuestionRemove({ customerId: LocalStore.getText('org_customerId'), questionId: page.questionId, subjectId: subjectId() })
    } catch {
      return
    }
    if (ctx.unloaded) return
    if (!isExactlyOk(r)) return showToast(replyMessage(r, '操作失败'))
    showToast({ title: '操作成功', icon: 'success' })
    const id = idText(page.questionId)
    // A composite's sub-questions are separate records in the flat list, so they go with it:
    // removing composite 7 also drops each record whose parent id is 7.
    const rest = state.questionList.filter((e) => e !== page && !(e.isSubQuestion && sameQuestionId(e.parentQuestionId, id)))
    parts.setPages(rest)
    if (state.visibleQuestionList.length === 0) {
      state.backState = true
      timers.setTimeout(() => void back(), 1000)
      return
    }
    // The index stays, so the following question moves into view. Removing the last of five pages
    // gives min(4, 3) = 3.
    parts.showPage(Math.min(state.currentIndex, parts.lastPage()))
  }

  // --- answer card ---

  function isItemActive(item: CardItem): boolean {
    return isQuestionActive(item, parts.stateOf, mode())
  }

  return { getRouteBack, goBack, closeBackPopup, closeLeavePopup, leaveAnyway, confirmBack, changeShowAnswer, openAnswerCard, closeAnswerCard, tapCardItem, stopTimerAndPause, closeCountdownPopup, closeSubmitPopup, deleteQuestion, closeDeletePopup, confirmDelete, isItemActive }
}
