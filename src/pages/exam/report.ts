// The answer report of a handed-in paper: time, score and accuracy rings, counts and the answer card.
import { computed, shallowRef } from 'vue'
import { getAnswerReport, type AnswerReport } from '@/api/exam'
import { createClickGuard } from '@/app/clickGuard'
import { createLoadState, LoadFailure } from '@/app/loadState'
import { examContainerUrl, pageUrl, readReportQuery, ROUTES, type ExamContainerQuery } from '@/app/routes'
import { isRecord, numberOr, readInt, readText } from '@/app/read'
import { isExactlyOk } from '@/http'
import { showToast } from '@/platform/feedback'
import { OPEN_FAILED_TEXT } from '@/app/openFailed'
import type { BackPressSource, PageQuery } from '@/platform/lifecycle'
import { back, getCurrentPages, push, replace, switchTab } from '@/platform/navigation'
import { categorizeQuestions, type CardItem } from '@/pages/exam/question/card'
import { flattenQuestions } from '@/pages/exam/question/flatten'

export const NO_MISTAKES_TEXT = '没有错题，去查看全部解析吧！'

const num = (value: unknown) => numberOr(value, 0)

const clamp01 = (n: number) => (n > 1 ? 1 : n > 0 ? n : 0)

/** "1小时1分1秒"; nothing above 0 seconds reads "0秒". */
export function formatTime(value: unknown): string {
  const t = Math.floor(num(value))
  if (t <= 0) return '0秒'
  const hours = Math.floor(t / 3600)
  const minutes = Math.floor((t % 3600) / 60)
  const secs = t % 60
  let out = ''
  if (hours > 0) out += `${hours}小时`
  if (minutes > 0) out += `${minutes}分`
  if (secs > 0 || out === '') out += `${secs}秒`
  return out
}

export interface ReportFigures {
  score: number
  totalScore: number
  correctRatio: number
  answerUseTime: number
  totalNumber: number
  correctNumber: number
  incorrectNumber: number
  notFullyCorrectNumber: number
}

export function reportFigures(d: AnswerReport | null | undefined): ReportFigures {
  return {
    score: num(d?.score),
    totalScore: num(d?.totalScore),
    correctRatio: num(d?.correctRatio),
    answerUseTime: num(d?.answerUseTime),
    totalNumber: num(d?.totalNumber),
    correctNumber: num(d?.correctNumber),
    incorrectNumber: num(d?.incorrectNumber),
    notFullyCorrectNumber: num(d?.notFullyCorrectNumber),
  }
}

/**
 * 100 × the ratio with one decimal ("85.3"), "0" for a ratio of 0. A ratio outside 0..1 is not a share
 * of correct answers; it is read as the nearest end, so the text and its ring agree.
 */
export function accuracyText(correctRatio: unknown): string {
  const r = clamp01(num(correctRatio))
  return r === 0 ? '0' : (100 * r).toFixed(1)
}

/** Filled shares of the two rings, each within 0..1. */
export function ringShares(f: ReportFigures): { score: number; accuracy: number } {
  const denominator = f.totalScore !== 0 ? f.totalScore : 10 * f.totalNumber
  return {
    score: denominator === 0 ? 0 : clamp01(f.score / denominator),
    accuracy: clamp01(Number(accuracyText(f.correctRatio)) / 100),
  }
}

export const hasMistakes = (f: ReportFigures) => f.incorrectNumber + f.notFullyCorrectNumber !== 0

/**
 * Pages to go back so that the lowest exam list on the stack shows again; without one, the whole
 * depth (the page stack stops at its bottom page).
 */
export function backDeltaToExamList(routes: readonly string[]): number {
  const i = routes.indexOf(ROUTES.examList)
  return i < 0 ? routes.length : routes.length - i - 1
}

/**
 * The repeated run keeps the paper's time limit. The report holds it in seconds, as the session
 * does; the session is opened with minutes. Nothing readable above 0 means no limit.
 */
export function repeatLimitMinutes(maxExamSeconds: unknown): number | undefined {
  const s = num(maxExamSeconds)
  return s > 0 ? s / 60 : undefined
}

export type CellMark = 'right' | 'wrong' | 'none'

const MARK_TEXT: Record<CellMark, string> = { right: '正确', wrong: '错误/不全对', none: '未答' }

/** 1 correct; 0 wrong and 3 not fully correct are both marked wrong; anything else is unanswered. */
export function markOf(questionIsCorrect: unknown): CellMark {
  const c = readInt(questionIsCorrect)
  if (c === 1) return 'right'
  if (c === 0 || c === 3) return 'wrong'
  return 'none'
}

export interface ReportCell {
  key: string
  text: string
  /** A sub-question's 1-based position in its composite. */
  badge: string
  mark: CellMark
  label: string
  /** Where the analysis opens: the question, or the composite holding the sub-question. */
  currentQuestionId: string
  /** 0-based sub-question within that composite. */
  subIndex?: number
}

export interface ReportGroup {
  key: string
  name: string
  cells: ReportCell[]
}

const idText = readText

function cellOf(item: CardItem, i: number): ReportCell {
  const mark = markOf(item.questionIsCorrect)
  if (item.isSubQuestion) {
    const sub = typeof item.subIndex === 'number' && item.subIndex > 0 ? item.subIndex : 1
    const text = String(item.originalIndex ?? '')
    return {
      key: `${i}-${idText(item.combinedQuestionId)}`,
      text,
      badge: String(sub),
      mark,
      label: `第${text}-${sub}题，${MARK_TEXT[mark]}`,
      currentQuestionId: idText(item.parentQuestionId),
      subIndex: sub - 1,
    }
  }
  const text = String(item.displayIndex ?? item.categoryIndex)
  return { key: `${i}-${idText(item.questionId)}`, text, badge: '', mark, label: `第${text}题，${MARK_TEXT[mark]}`, currentQuestionId: idText(item.questionId) }
}

/** The report's answer card: the paper's questions flattened and grouped as the session's card groups them. */
export function reportCard(questionVoList: unknown): ReportGroup[] {
  return categorizeQuestions(flattenQuestions(questionVoList)).map((g) => ({
    key: String(g.categoryId),
    name: g.categoryName,
    cells: g.questions.map(cellOf),
  }))
}

export const REPORT_FAILED_TEXT = '获取报告失败'
export const REPORT_ERROR_TEXT = '获取报告失败，请重试'

export function useReportPage() {
  const record = shallowRef<AnswerReport | null>(null)
  // Until the report is in, nothing looks like a result: no zero figures, and the buttons wait.
  const load = createLoadState({ failText: REPORT_ERROR_TEXT })
  const ready = computed(() => load.phase.value === 'content' && record.value !== null)
  const guard = createClickGuard()
  let query = readReportQuery({})
  let leaving = false

  const figures = computed(() => reportFigures(record.value))
  const timeText = computed(() => formatTime(figures.value.answerUseTime))
  const accuracy = computed(() => accuracyText(figures.value.correctRatio))
  /** Blank rings until the report is there. */
  const shares = computed(() => (record.value ? ringShares(figures.value) : null))
  const groups = computed(() => reportCard(record.value?.questionVoList))

  async function loadReport() {
    const t = load.begin()
    if (!query.reportId) return void load.fail(t, new LoadFailure(REPORT_FAILED_TEXT))
    let res
    try {
      res = await getAnswerReport({ examAnswerReportId: query.reportId })
    } catch (e) {
      load.fail(t, e)
      return
    }
    if (isExactlyOk(res) && isRecord(res.d)) {
      record.value = res.d
      load.done(t)
    } else {
      load.fail(t, new LoadFailure((!isExactlyOk(res) && typeof res.m === 'string' && res.m.trim()) || REPORT_FAILED_TEXT))
    }
  }

  const analysisQuery = (reportMode: 'all' | 'part'): ExamContainerQuery => ({
    examId: query.examId || undefined,
    examMode: 'report',
    examinationPaperDataId: query.reportId || undefined,
    examPaperType: query.examPaperType || undefined,
    reportMode,
  })

  function go(url: string, how: 'push' | 'replace') {
    if (leaving) return
    if (how === 'replace') leaving = true
    ;(how === 'push' ? push(url) : replace(url)).catch(() => {
      leaving = false
      showToast(OPEN_FAILED_TEXT)
    })
  }

  /** Back to the exam list below the report, or to the bottom page when there is none. */
  function goBack() {
    const routes = getCurrentPages().map((p) => p.route)
    if (routes.length < 2) {
      // opened on its own: the exam tab is the way out
      void switchTab(pageUrl(ROUTES.exam)).catch(() => undefined)
      return
    }
    void back({ delta: backDeltaToExamList(routes) })
  }

  return {
    record,
    load,
    ready,
    retry: () => void loadReport(),
    figures,
    timeText,
    accuracy,
    shares,
    groups,
    onLoad(q: PageQuery) {
      query = readReportQuery(q)
      void loadReport()
    },
    /** The page's own back passes; the device's back goes the report's way instead. */
    onBackPress({ from }: { from: BackPressSource }) {
      if (from === 'navigateBack') return false
      goBack()
      return true
    },
    goBack,
    openAll: () => ready.value && guard.debounceClick(() => go(examContainerUrl(analysisQuery('all')), 'push')),
    openMistakes() {
      if (!ready.value) return
      if (!hasMistakes(figures.value)) return showToast(NO_MISTAKES_TEXT)
      guard.debounceClick(() => go(examContainerUrl(analysisQuery('part')), 'push'))
    },
    openCell: (cell: ReportCell) =>
      guard.debounceClick(() =>
        go(
          examContainerUrl({
            ...analysisQuery('all'),
            currentQuestionId: cell.currentQuestionId || undefined,
            subIndex: cell.subIndex === undefined ? undefined : String(cell.subIndex),
          }),
          'push',
        ),
      ),
    again() {
      if (!ready.value) return
      const minutes = repeatLimitMinutes(query.maxExamSeconds)
      const q: ExamContainerQuery = {
        examId: query.examId || undefined,
        // the mode of the finished run; the report is reached from practice and exam only
        examMode: query.examMode === 'exam' ? 'exam' : 'practice',
        examPaperType: query.examPaperType || undefined,
        examPaperId: readText(record.value?.examPapersId) || undefined,
        maxExamSeconds: minutes === undefined ? undefined : String(minutes),
      }
      guard.debounceClick(() => go(examContainerUrl(q), 'replace'))
    },
  }
}
