// The paper list of one paper type for the current subject.
import type { PaperRow } from '@/api/exam'

export const PAGE_SIZE = 10
export const NO_GRANT_TEXT = '当前课包已关闭，请联系机构老师'

export type ButtonStyle = 'outlined' | 'filled' | 'light'

function num(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/** Text and style of a paper's button: a paper whose questions are all answered shows a light button. */
export function paperButton(row: PaperRow): { text: string; style: ButtonStyle } {
  const state = num(row.buttonDisplayState)
  if (state === 0) return { text: '去做题', style: 'outlined' }
  const all = num(row.allQuestionNum)
  const light = all !== null && (num(row.answeredQuestionNum) ?? 0) === all
  return { text: state === 1 ? '继续' : '重做', style: light ? 'light' : 'filled' }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export interface PaperCard {
  key: string
  row: PaperRow
  title: string
  validTime: string
  answerTime: string
  progress: string
  button: { text: string; style: ButtonStyle }
}

export function paperCard(row: PaperRow, i: number): PaperCard {
  return {
    key: `${i}-${text(row.examId)}`,
    row,
    title: text(row.title),
    validTime: text(row.validTime),
    answerTime: text(row.answerTime),
    progress: `${num(row.answeredQuestionNum) ?? 0}/${num(row.allQuestionNum) ?? 0}`,
    button: paperButton(row),
  }
}
