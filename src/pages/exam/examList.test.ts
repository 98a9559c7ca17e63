// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { PaperRow } from '@/api/exam'
import { paperButton, paperCard } from './examList'

// State 0 returns before the counts are compared, so a 10/10 row stays outlined. For other states
// the counts alone pick the style: 4/10 is filled, 10/10 is light.
describe('paper button', () => {
  // A missing answered count is 0, so state 7 with 0 questions compares 0 with 0 and is light. A
  // missing total is never light, even with 0 answered. Numeric strings count as numbers.
  it.each([
    [{ buttonDisplayState: 0, answeredQuestionNum: 0, allQuestionNum: 10 }, '去做题', 'outlined'],
    [{ buttonDisplayState: 0, answeredQuestionNum: 10, allQuestionNum: 10 }, '去做题', 'outlined'],
    [{ buttonDisplayState: 1, answeredQuestionNum: 4, allQuestionNum: 10 }, '继续', 'filled'],
    [{ buttonDisplayState: 1, answeredQuestionNum: 10, allQuestionNum: 10 }, '继续', 'light'],
    [{ buttonDisplayState: 2, answeredQuestionNum: 3, allQuestionNum: 10 }, '重做', 'filled'],
    [{ buttonDisplayState: 2, answeredQuestionNum: 10, allQuestionNum: 10 }, '重做', 'light'],
    [{ buttonDisplayState: 7, allQuestionNum: 0 }, '重做', 'light'],
    [{ buttonDisplayState: 1, allQuestionNum: 10 }, '继续', 'filled'],
    [{ buttonDisplayState: '1', answeredQuestionNum: '10', allQuestionNum: 10 }, '继续', 'light'],
    [{ buttonDisplayState: 2, answeredQuestionNum: 0 }, '重做', 'filled'],
  ])('%j reads %s (%s)', (row, text, style) => {
    expect(paperButton(row as PaperRow)).toEqual({ text, style })
  })
})

describe('paper card', () => {
  it('shows the row and 0 progress when nothing was answered', () => {
    const card = paperCard({ examId: 7, title: '2023年4月真题', validTime: '2026-12-31', answerTime: 150, allQuestionNum: 40, buttonDisplayState: 0 }, 0)
    expect(card).toMatchObject({ title: '2023年4月真题', validTime: '2026-12-31', answerTime: '150', progress: '0/40' })
  })

  // Unreadable text becomes an empty string, the number 3 becomes '3', and two missing counts give
  // "0/0", so one bad row cannot break the list.
  it('a row of garbage still gives a card', () => {
    expect(paperCard({ title: null, answerTime: {}, validTime: 3 } as never, 2)).toMatchObject({ title: '', answerTime: '', validTime: '3', progress: '0/0' })
  })
})
