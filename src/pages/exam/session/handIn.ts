// The hand-in: the check of unanswered and unsent answers, answers on their way waited for, and
// hand-ins (pause, save, hand-in, time-up) going out one at a time.
import { postExamQuestionSubmit, postPracticeQuestionSubmit, type HandInRequest } from '@/api/exam'
import { reportUrl as reportPageUrl } from '@/app/routes'
import { isExactlyOk, replyMessage, type ApiResponse } from '@/http'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { replace } from '@/platform/navigation'
import { LocalStore } from '@/store/localStore'
import { leafEntries, stateKeyOf, subQuestionsOf } from '../question/flatten'
import { toCategoryCode, type QuestionId } from '../question/model'
import { idText, isSelfScored, unsentKey, type SessionContext } from './states'
import type { SessionParts } from './parts'

/** How long a hand-in waits for answers still on their way; later ones count as not sent. */
export const ANSWER_WAIT_MS = 4000

export type HandInStatus = 1 | 2 | 3 | 4

/** The reply to a hand-in of a run handed in already (another device, another tab). */
const HANDED_IN_ELSEWHERE = -1002

const HAND_IN_FAILED: Record<HandInStatus, string> = {
  1: '暂停失败，请重试',
  2: '保存失败，请重试',
  3: '交卷失败，请重试',
  4: '交卷失败，请重试',
}

export function createHandIn(ctx: SessionContext, parts: SessionParts) {
  const { timers, state, unsent, inFlight, mode, cacheKey } = ctx

  function unansweredKeys(): string[] {
    return leafEntries(state.questionList)
      .filter((e) => {
        const s = parts.stateOf(stateKeyOf(e))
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
    if (inFlight.size > 0) parts.unsentChanged()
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
      if (ctx.unloaded || handInBusy()) return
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
      examId: ctx.query.examId,
      examMode: mode(),
      reportId: idText(reportId),
      examPaperType: ctx.query.examPaperType ?? '',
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
    if (status === 1 || status === 2) parts.saveTimeCache()
    const usedTime = state.examTime
    const ending = status !== 1
    if (ending) endingHandIns++
    const run = handInQueue.then(async (ended) => {
      try {
        if (ended || ctx.unloaded) {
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
        if (status === 2) parts.getRouteBack()
        return status === 2
      }
      state.handleSubmitting = true
      // an answer on its way goes in before the sheet is closed
      if (status !== 1) await answersSettled()
      if (ctx.unloaded) return true
      const payload: HandInRequest = {
        examId: ctx.query.examId,
        answerStatus: status,
        answerUseTime: usedTime,
        examinationPaperDataId: paperDataIdOfCurrentPage(),
      }
      if (status === 1) payload.leavePageAutoCall = 1
      let r: ApiResponse<unknown>
      try {
        r = await endpoint(payload)
      } catch {
        if (ctx.unloaded) return true
        handInFailed(status, HAND_IN_FAILED[status])
        return false
      }
      if (ctx.unloaded) return true
      if (isExactlyOk(r)) {
        if (status === 1) return false
        // the run is over
        parts.stopTimer()
        hideLoading()
        showToast({ title: '操作成功', icon: 'success' })
        if (status === 2) {
          timers.setTimeout(() => {
            state.confirmSubmitState = false
            parts.getRouteBack()
          }, 1000)
        } else {
          LocalStore.remove(cacheKey())
          ctx.handedIn = true
          LocalStore.remove(unsentKey(mode(), parts.runSheetId()))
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
      if (r.s === HANDED_IN_ELSEWHERE) {
        state.confirmSubmitState = false
        hideLoading()
        showToast(replyMessage(r, HAND_IN_FAILED[status]))
        timers.setTimeout(parts.getRouteBack, 1000)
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

  return { getUnansweredQuestions, checkAndSubmitExam, confirmSubmit, submitExam }
}
