// The mistake book: the current subject's wrong answers grouped by question type.
import type { MistakeGroup } from '@/api/exam'

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

// The rules are tested one by one: an empty group is both unanswered and finished.
export const isUnanswered = (g: MistakeGroup) => num(g.answeredCount) === 0
export const isInProgress = (g: MistakeGroup) => num(g.answeredCount) > 0 && num(g.answeredCount) < num(g.count)
export const isFinished = (g: MistakeGroup) => num(g.answeredCount) === num(g.count)

export type MistakeAction = 'view' | 'practise' | 'continue' | 'redo'
export type MistakeButtonStyle = 'filled' | 'outlined' | 'light'

export interface MistakeButton {
  action: MistakeAction
  text: string
  style: MistakeButtonStyle
}

export function groupButtons(g: MistakeGroup): MistakeButton[] {
  const out: MistakeButton[] = [{ action: 'view', text: '查看解析', style: 'filled' }]
  if (isUnanswered(g)) out.push({ action: 'practise', text: '练习', style: 'outlined' })
  if (isInProgress(g)) out.push({ action: 'continue', text: '继续', style: 'outlined' })
  if (isInProgress(g) || isFinished(g)) out.push({ action: 'redo', text: '重做', style: 'light' })
  return out
}

export const totalMistakes = (groups: readonly MistakeGroup[]) => groups.reduce((sum, g) => sum + num(g.count), 0)
