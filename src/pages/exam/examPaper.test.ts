// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { getExamButtonText, getExamPaperType, getPracticeButtonText, lastAttempts, questionTypeLine } from './examPaper'

describe('paper page texts', () => {
  it.each([
    [1, '历年真题'],
    [2, '模拟试题'],
    [3, '训练营'],
    [4, '押题密押'],
    ['2', '模拟试题'],
    [0, ''],
    [5, ''],
    [null, ''],
  ])('paper type %j is %j', (code, text) => expect(getExamPaperType(code)).toBe(text))

  it.each([
    [1, '继续练习', '继续考试'],
    ['1', '继续练习', '继续考试'],
    [0, '练习模式', '考试模式'],
    [2, '练习模式', '考试模式'],
    [undefined, '练习模式', '考试模式'],
  ])('button state %j reads %s / %s', (state, practice, exam) => {
    expect(getPracticeButtonText(state)).toBe(practice)
    expect(getExamButtonText(state)).toBe(exam)
  })

  it.each([
    [{ questionCategoryId: 1, count: 10, subQuestionCount: 0, totalScore: 20 }, '单选题', '共10题，合计20.0分'],
    [{ questionCategoryId: 5, count: 2, subQuestionCount: 6, totalScore: 15.25 }, '材料题', '共2题，小题共6题，合计15.3分'],
    [{ questionCategoryId: 6, count: 3, subQuestionCount: null, totalScore: 7.5 }, '填空题', '共3题，合计7.5分'],
    [{ questionCategoryId: 13, count: 1, subQuestionCount: '', totalScore: 0 }, '完形填空题', '共1题，合计0.0分'],
    [{ questionCategoryId: 99, count: 1, totalScore: 'x' }, '', '共1题，合计0.0分'],
  ])('question-type line %j', (line, name, text) => {
    expect(questionTypeLine(line as never)).toEqual({ name, text })
  })
})

describe('last attempts', () => {
  it('takes the first attempt of each pattern and its state', () => {
    const a = lastAttempts({
      lastExaminationAnswerDataList: [
        { pattern: 2, buttonDisplayState: 2, examinationPaperDataId: 'e1' },
        { pattern: 1, buttonDisplayState: 1, examinationPaperDataId: 'p1' },
        { pattern: 1, buttonDisplayState: 2, examinationPaperDataId: 'p2' },
      ],
    })
    expect(a.practice?.examinationPaperDataId).toBe('p1')
    expect(a.exam?.examinationPaperDataId).toBe('e1')
    expect([a.practiceState, a.examState]).toEqual([1, 2])
  })

  it.each([[null], [{}], [{ lastExaminationAnswerDataList: 'x' }], [{ lastExaminationAnswerDataList: [null, { pattern: 1 }] }]])('states stay 0 for %j', (detail) => {
    const a = lastAttempts(detail as never)
    expect([a.practiceState, a.examState]).toEqual([0, 0])
  })
})
