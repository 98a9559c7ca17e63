// Answers: one request per answer (the same answer twice while on its way is one), the reply's
// verdict, the follow-up move, failed answers kept for a resend, and the mistake-book additions.
import { postExamQuestion, postMistakeQuestion, postPracticeQuestion, postPracticeQuestionAddError, type AnswerReply, type AnswerSubmission, type QuestionSubmitItem } from '@/api/exam'
import { isRecord, numberOr } from '@/app/read'
import { isExactlyOk, replyMessage, type ApiResponse } from '@/http'
import { showToast } from '@/platform/feedback'
import { LocalStore } from '@/store/localStore'
import { sameQuestionId, stateKeyOf, subQuestionsOf } from '../question/flatten'
import { submissionVerdict } from '../question/judge'
import { toCategoryCode, type QuestionId, type QuestionRecord } from '../question/model'
import { idText, isSelfScored, blankState, unsentKey, readKeptAnswer, type SessionContext, type UpdateInputs, type SubmitEvent } from './states'
import type { SessionParts } from './parts'

const SUBMIT_FAILED = '提交失败，请重试'

export function createAnswers(ctx: SessionContext, parts: SessionParts) {
  const { timers, state, questionStates, unsent, inFlight, mode, subjectId } = ctx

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
    if (!ctx.handedIn) showToast(SUBMIT_FAILED)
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
    if (sheet === '' || ctx.unloaded || ctx.handedIn) return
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
      const entry = ev && parts.findEntry(ev.questionId, ev.pQuestionId)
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
    const entry = parts.findEntry(ev.questionId, ev.pQuestionId)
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
    else if (exam) parts.patchState(key, { locked: true })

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
        examPapersId: ctx.query.examPaperId ?? '',
        examinationPaperDataId: paperDataId as QuestionId,
        questionSubmit: [item],
      }
      if (mode() !== 'mistake') payload.examId = ctx.query.examId
      else payload.subjectId = subjectId()
      try {
        reply = await endpoint(payload)
      } catch {
        reply = null
      }
    }
    if (ctx.unloaded) return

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
      parts.updateQuestionState(ev.questionId, ev.answer, inputs, false, ev.pQuestionId, ev)
      if (unsent.delete(key)) unsentChanged()
      if (ev.pQuestionId === undefined) followUp(key, ev, resent)
    } else {
      failSubmission(key, ev)
    }
    if (exam) parts.patchState(key, { locked: false })
  }

  function followUp(key: string, ev: SubmitEvent, resent: boolean): void {
    if (mode() === 'practice' && state.practiceType === 'close') parts.patchState(key, { showAnswer: true })
    else if (mode() === 'mistake') parts.patchState(key, { showAnswer: true })
    else if (mode() === 'exam') {
      const category = toCategoryCode(parts.findEntry(ev.questionId)?.category)
      if (isSelfScored(category)) parts.patchState(key, { showAnswer: true })
      // a resent answer leaves the student where they are
      else if (resent) return
      else {
        // Only from the page answered: a changed answer or a late reply never carries the student
        // past a question they have not seen.
        const page = state.visibleQuestionList.findIndex((p) => sameQuestionId(p.questionId, ev.questionId))
        const moveOn = () => {
          if (state.currentIndex === page) parts.handleNextQuestion()
        }
        if (ev.questionType === 'single' || ev.questionType === 'judge') timers.setTimeout(moveOn, 500)
        else if (ev.questionType === 'multiple') moveOn()
      }
    }
  }

  function handleShowAnswerNow(questionId: QuestionId): void {
    const key = idText(questionId)
    if (!questionStates.has(key)) questionStates.set(key, blankState())
    parts.patchState(key, { showAnswer: true })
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
    const entry = parts.findEntry(questionId) ?? state.questionList.find((e) => sameQuestionId(e.questionId, questionId))
    try {
      const r = await postPracticeQuestionAddError({
        customerId: LocalStore.getText('org_customerId'),
        subjectId: subjectId(),
        questionId,
        questionType: entry?.category,
        examId: ctx.query.examId,
      })
      if (isExactlyOk(r)) showToast({ title: '已加入错题本', icon: 'success' })
      else showToast(replyMessage(r, '添加错题失败'))
    } catch {
      showToast('添加失败，请重试')
    }
  }

  return { runSheetId, unsentChanged, restoreUnsent, handleSubmitAnswer, handleShowAnswerNow, resend, resendAll, isUnsent, handleAddErrorQuestion }
}
