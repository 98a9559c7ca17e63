// Loading the question list of each mode: a fresh run, a run to continue, a report's analysis, and
// the mistake book's lists; a loaded list becomes the pages and the restored answer states.
import { getAllAnalysis, getExamContinue, getExamContinueTime, getMistakeAnalysis, getMistakeQuestionContinue, getMistakeQuestionList, getMistakeQuestionRedo, postQuestionList } from '@/api/exam'
import { isRecord, readNumber } from '@/app/read'
import { isExactlyOk, loadReply, replyMessage, type ApiResponse } from '@/http'
import { showToast } from '@/platform/feedback'
import type { QuestionRecord } from '../question/model'
import { idText, type SessionContext } from './states'
import type { SessionParts } from './parts'

/**
 * Fetches the questions for the run's mode and turns them into a session ready to answer or read.
 * `startMode` is the only way in: it takes a load ticket, clears what the last run left and starts
 * one loader without waiting for it. Each loader passes its records to `applyList` and stops if
 * they are refused; only then does it restore answer states, unsent answers or the clock, as its
 * mode needs. Replies that arrive after the page is left are dropped.
 */
export function createLoading(ctx: SessionContext, parts: SessionParts) {
  const { state, load, questionStates, mode, subjectId } = ctx

  function listRequest() {
    return { examId: ctx.query.examId, category: ctx.query.examPaperType, pattern: (mode() === 'exam' ? 2 : 1) as 1 | 2, source: 10 as const }
  }

  /** A list's reply, or null once its failure is shown (or the page is gone). */
  async function listReply<T>(call: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | null> {
    try {
      // The request is made inside the try, so a throw while building it ends in the same failure
      // state as a rejected reply.
      const r = await loadReply(call(), isExactlyOk)
      return ctx.unloaded ? null : r
    } catch (e) {
      if (!ctx.unloaded) load.fail(ctx.lt, e)
      return null
    }
  }

  async function loadFresh(): Promise<void> {
    const r = await listReply(() => postQuestionList(listRequest()))
    if (!r || !parts.applyList(r.d)) return
    parts.restoreUnsent()
    // The clock starts only after the list is accepted, so loading time is not counted.
    parts.startTimer()
  }

  // `findIndex` gives -1 when every page is done, which becomes page 0; with the first two of
  // three done it gives 2.
  const firstUndone = () => Math.max(0, state.visibleQuestionList.findIndex((p) => p.practiveDone !== true))

  // Does not go through `listReply`, because a failure here falls back to a fresh run instead of
  // showing the load as failed.
  async function loadContinue(): Promise<void> {
    let data: ApiResponse<QuestionRecord[]>
    let used: ApiResponse<number> | undefined
    try {
      const base = { ...listRequest(), ...(ctx.query.lastExaminationPaperDataId ? { examinationPaperDataId: ctx.query.lastExaminationPaperDataId } : {}) }
      data = await getExamContinue(base)
      // A throw from the time request also lands in the catch below and starts fresh, whereas a
      // refused time reply only leaves the elapsed time at 0.
      if (isExactlyOk(data)) used = await getExamContinueTime({ examId: ctx.query.examId, examinationPaperDataId: ctx.query.lastExaminationPaperDataId })
    } catch {
      if (ctx.unloaded) return
      showToast('获取继续答题数据失败')
      return loadFresh()
    }
    if (ctx.unloaded) return
    if (!isExactlyOk(data)) {
      showToast(replyMessage(data, '获取继续答题数据失败'))
      return loadFresh()
    }
    if (isExactlyOk(used)) {
      const t = readNumber(used.d)
      // Whole seconds only: 95.7 becomes 95.
      if (t !== null && t >= 0) state.examTime = Math.floor(t)
    }
    if (!parts.applyList(data.d)) return
    // Overrides the page `applyList` chose from the address.
    parts.showPage(firstUndone())
    parts.startTimer()
    parts.restoreStates('continue')
    if (mode() === 'practice') {
      // `patchState` ignores keys without a state, so this has to follow `restoreStates`.
      for (const page of state.visibleQuestionList) if (page.practiveDone === true) parts.patchState(idText(page.questionId), { showAnswer: true })
    }
    // Comes last because `restoreStates` replaces whole states and would overwrite anything set
    // for an unsent answer.
    parts.restoreUnsent()
  }

  async function loadAnalysis(): Promise<void> {
    // An absent report mode counts as 'all'; any other value asks for the mistakes only.
    const call = ctx.query.reportMode === undefined || ctx.query.reportMode === 'all' ? getAllAnalysis : getMistakeAnalysis
    const r = await listReply(() => call({ examinationPaperDataId: ctx.query.examinationPaperDataId ?? '' }))
    if (!r || !parts.applyList(r.d)) return
    parts.restoreStates('analysis')
  }

  async function loadMistakes(kind: 'list' | 'redo' | 'continue'): Promise<void> {
    const base = { subjectId: subjectId(), questionCategory: ctx.query.questionCategory ?? '' }
    const r = await listReply(() =>
      kind === 'list'
        ? getMistakeQuestionList(base)
        : kind === 'redo'
          ? getMistakeQuestionRedo(base)
          : getMistakeQuestionContinue({ ...base, examinationPaperDataId: ctx.query.examinationPaperDataId ?? '' }),
    )
    // Mistake lists arrive wrapped in an object. A reply of another shape passes undefined, which
    // `applyList` reports as a failed load.
    if (!r || !parts.applyList(isRecord(r.d) ? r.d.questions : undefined)) return
    if (kind === 'continue') {
      parts.showPage(firstUndone())
      parts.restoreStates('mistakeContinue')
    }
    if (kind !== 'list') parts.restoreUnsent()
  }

  function startMode(): void {
    // The ticket must be taken first, since `applyList` and `listReply` settle the load through
    // `ctx.lt`.
    ctx.lt = load.begin()
    state.examTime = 0
    parts.stopTimer()
    state.showAnswer = false
    questionStates.clear()
    switch (mode()) {
      case 'exam':
        void (ctx.query.isContinue ? loadContinue() : loadFresh())
        break
      case 'practice':
        state.practiceType = 'close'
        void (ctx.query.isContinue ? loadContinue() : loadFresh())
        break
      case 'report':
        state.practiceType = 'open'
        state.showAnswer = true
        void loadAnalysis()
        break
      case 'mistake':
        state.practiceType = ctx.query.practiceType === 'open' ? 'open' : 'close'
        // Falls back to the practice type, so that has to be set first.
        state.mistakePractice = ctx.query.mistakePractice ?? state.practiceType
        if (state.practiceType === 'open') {
          state.showAnswer = true
          void loadMistakes('list')
        } else {
          void loadMistakes(ctx.query.isContinue ? 'continue' : 'redo')
        }
        break
      default:
        // an unknown mode has nothing to load: it says so rather than spinning
        load.none()
    }
  }

  return { startMode }
}
