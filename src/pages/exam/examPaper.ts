// The paper page: the paper's detail, its question types and the two ways to start.
import { computed, shallowRef } from 'vue'
import { getExamDetail, type LastAttempt, type PaperDetail, type QuestionTypeLine } from '@/api/exam'
import { createClickGuard } from '@/app/clickGuard'
import { createLoadState, LoadFailure } from '@/app/loadState'
import { examContainerUrl, readExamPaperQuery, type ExamContainerQuery } from '@/app/routes'
import { isRecord, readNumber, readText, recordsOf, tableText } from '@/app/read'
import { isExactlyOk, loadReply } from '@/http'
import { getQuestionType } from '@/pages/exam/question/model'
import { createOpener } from './opener'
import type { PageQuery } from '@/platform/lifecycle'
import { navigateBack, replace } from '@/platform/navigation'

/**
 * Keyed by the code in the detail's type field. A code without an entry shows as an empty text, so
 * a new type needs a line here to become visible.
 */
const PAPER_TYPES: Record<number, string> = { 1: '历年真题', 2: '模拟试题', 3: '训练营', 4: '押题密押' }

export const getExamPaperType = (code: unknown): string => tableText(PAPER_TYPES, code)

/**
 * Both labels follow the rule sessionQuery uses for continuing: state 1 and nothing else. Change
 * them together, or a button will promise something other than what the session does.
 */
export const getPracticeButtonText = (state: unknown) => (readNumber(state) === 1 ? '继续练习' : '练习模式')
export const getExamButtonText = (state: unknown) => (readNumber(state) === 1 ? '继续考试' : '考试模式')

/** "共10题，小题共4题，合计20.0分": the sub-question part only when there are sub-questions. */
export function questionTypeLine(line: QuestionTypeLine): { name: string; text: string } {
  // Null and 0 are both falsy below, so either one leaves out the sub-question part; a count of 6
  // adds 小题共6题.
  const sub = readNumber(line.subQuestionCount)
  const score = readNumber(line.totalScore) ?? 0
  return {
    name: getQuestionType(line.questionCategoryId) ?? '',
    text: `共${readNumber(line.count) ?? 0}题，` + (sub ? `小题共${sub}题，` : '') + `合计${score.toFixed(1)}分`,
  }
}

export interface Attempts {
  practice: LastAttempt | null
  exam: LastAttempt | null
  /** 1 means the attempt can be continued; 0 until the detail says otherwise. */
  practiceState: number
  examState: number
}

/**
 * Pattern 1 is practice and pattern 2 is the exam. The first row of each pattern is taken, so the
 * order of the list decides when there are several. Without a detail or a matching row the attempt
 * is null and its state 0, which leads to a fresh start.
 */
export function lastAttempts(detail: PaperDetail | null): Attempts {
  const rows = recordsOf<LastAttempt>(detail?.lastExaminationAnswerDataList)
  const practice = rows.find((a) => readNumber(a.pattern) === 1) ?? null
  const exam = rows.find((a) => readNumber(a.pattern) === 2) ?? null
  return {
    practice,
    exam,
    practiceState: readNumber(practice?.buttonDisplayState) ?? 0,
    examState: readNumber(exam?.buttonDisplayState) ?? 0,
  }
}

export type SessionMode = 'practice' | 'exam'

/** The session's query: fresh, or continuing the mode's last attempt when that one can be continued. */
export type PaperQuery = ReturnType<typeof readExamPaperQuery>

/**
 * Empty texts become undefined so that they stand for an absent value in the session's query. With
 * a practice attempt sheet-p in state 1, practice mode adds continue '1', that id and pattern '1';
 * an exam attempt in state 2 adds nothing, and the exam starts fresh.
 */
export function sessionQuery(mode: SessionMode, paper: PaperQuery, detail: PaperDetail | null, attempts: Attempts): ExamContainerQuery {
  const attempt = mode === 'practice' ? attempts.practice : attempts.exam
  const state = mode === 'practice' ? attempts.practiceState : attempts.examState
  const q: ExamContainerQuery = {
    examId: paper.examId || undefined,
    examMode: mode,
    examPaperType: paper.examPaperType || undefined,
    examPaperId: paper.examPaperId || undefined,
    // minutes as the detail gives them; the session turns them into seconds
    maxExamSeconds: readText(detail?.answerTime) || undefined,
  }
  // The state is read from the same attempt, so state 1 implies there is one; the first test also
  // narrows the type for the reads below.
  if (attempt && state === 1) {
    q.continue = '1'
    q.lastExaminationPaperDataId = readText(attempt.examinationPaperDataId)
    q.lastPattern = readText(attempt.pattern)
  }
  return q
}

export const DETAIL_FAILED_TEXT = '试卷详情加载失败，请检查网络后重试'

export function useExamPaperPage() {
  const detail = shallowRef<PaperDetail | null>(null)
  // No start button without a detail: a session started without it would have no time limit.
  const load = createLoadState({ failText: DETAIL_FAILED_TEXT })
  const loading = computed(() => load.phase.value === 'loading')
  const guard = createClickGuard()
  // An empty query stands in until onLoad, so paper can be read at any time; its missing exam id
  // makes a load fail without a request.
  let paper: PaperQuery = readExamPaperQuery({})
  const opener = createOpener()

  const attempts = computed(() => lastAttempts(detail.value))
  const info = computed(() => {
    const d = detail.value
    return {
      title: readText(d?.title),
      year: readText(d?.year),
      total: readText(d?.total),
      typeText: getExamPaperType(d?.type),
      answerTime: readText(d?.answerTime),
    }
  })
  // The index is part of the key because two lines may carry the same category, which alone would
  // not be unique.
  const lines = computed(() =>
    recordsOf<QuestionTypeLine>(detail.value?.questionTypeInfoList).map((l, i) => ({ key: `${i}-${readText(l.questionCategoryId)}`, ...questionTypeLine(l) })),
  )
  const practiceText = computed(() => getPracticeButtonText(attempts.value.practiceState))
  const examText = computed(() => getExamButtonText(attempts.value.examState))

  // Runs on load and again on retry. The token from begin is handed back to done or fail, tying
  // the outcome to this run. Without an exam id it fails before any request. An empty LoadFailure
  // carries no message of its own, so the page shows DETAIL_FAILED_TEXT.
  async function loadDetail() {
    const t = load.begin()
    if (!paper.examId) return void load.fail(t, new LoadFailure(''))
    try {
      const res = await loadReply(getExamDetail({ examId: paper.examId }), isExactlyOk)
      // A reply can be a success and still hold no detail. Treating that as a failure offers the
      // retry instead of an empty page whose buttons do nothing.
      if (!isRecord(res.d)) throw new LoadFailure('')
      detail.value = res.d
      // The detail is set before the phase changes, so the content phase finds it in place.
      load.done(t)
    } catch (e) {
      load.fail(t, e)
    }
  }

  // The page goes away with the replace; only a failed one (its view could not be fetched) lets a tap try again.
  const open = (mode: SessionMode) => {
    // Checked at the moment of the tap, so a start is refused while loading and after a first load
    // that failed.
    const d = detail.value
    if (!d) return
    opener.open(() => replace(examContainerUrl(sessionQuery(mode, paper, d, attempts.value))), { leaves: true })
  }

  return {
    detail,
    load,
    loading,
    retry: () => void loadDetail(),
    info,
    lines,
    practiceText,
    examText,
    onLoad(query: PageQuery) {
      paper = readExamPaperQuery(query)
      void loadDetail()
    },
    // Both buttons share one guard and one opener. A tap on practice right after one on exam is
    // therefore dropped, not opened as a second session.
    startPractice: () => guard.debounceClick(open, 'practice' as SessionMode),
    startExam: () => guard.debounceClick(open, 'exam' as SessionMode),
    goBack: () => void navigateBack(),
  }
}
