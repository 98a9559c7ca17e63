// The answer report of a handed-in paper: time, score and accuracy rings, counts and the answer card.
import type { AnswerReport } from '@/api/exam'

export const EXAM_LIST_ROUTE = 'pages/exam/examList'
export const NO_MISTAKES_TEXT = '没有错题，去查看全部解析吧！'

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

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
  const i = routes.indexOf(EXAM_LIST_ROUTE)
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
