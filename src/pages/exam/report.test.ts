// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { accuracyText, backDeltaToExamList, formatTime, repeatLimitMinutes, reportFigures, ringShares } from './report'

describe('report figures', () => {
  it.each([
    [3661, '1小时1分1秒'],
    [3600, '1小时'],
    [59, '59秒'],
    [120, '2分'],
    [7325, '2小时2分5秒'],
    [0, '0秒'],
    [-5, '0秒'],
    [undefined, '0秒'],
    ['90', '1分30秒'],
    ['abc', '0秒'],
  ])('answering time %j reads %s', (t, text) => expect(formatTime(t)).toBe(text))

  it.each([
    [0.853, '85.3'],
    [0.5, '50.0'],
    [1, '100.0'],
    [0, '0'],
    [1.7, '100.0'],
    [-0.2, '0'],
    ['x', '0'],
    [null, '0'],
  ])('accuracy %j reads %s', (r, text) => expect(accuracyText(r)).toBe(text))

  it('missing numbers are 0', () => {
    expect(reportFigures({ score: 40, correctNumber: 'x' as never })).toEqual({
      score: 40,
      totalScore: 0,
      correctRatio: 0,
      answerUseTime: 0,
      totalNumber: 0,
      correctNumber: 0,
      incorrectNumber: 0,
      notFullyCorrectNumber: 0,
    })
  })

  it.each([
    [{ score: 40, totalScore: 0, totalNumber: 8 }, 0.5],
    [{ score: 30, totalScore: 60 }, 0.5],
    [{ score: 120, totalScore: 100 }, 1],
    [{ score: -4, totalScore: 100 }, 0],
    [{ score: 40 }, 0],
    [{ score: 40, totalScore: -10 }, 0],
  ])('score ring of %j is %f full', (d, share) => {
    expect(ringShares(reportFigures(d)).score).toBe(share)
  })

  it.each([
    [0.5, 0.5],
    [1.4, 1],
    [-1, 0],
    [Number.NaN, 0],
    [0.853, 0.853],
  ])('accuracy ring of ratio %f is %f full', (r, share) => {
    expect(ringShares(reportFigures({ correctRatio: r })).accuracy).toBeCloseTo(share, 10)
  })
})

describe('leaving the report', () => {
  it.each([
    [['pages/exam/exam', 'pages/exam/examList', 'pages/exam/report'], 1],
    [['pages/exam/exam', 'pages/exam/examList', 'pages/exam/examPaper', 'pages/exam/report'], 2],
    [['pages/exam/exam', 'pages/exam/examList', 'pages/exam/examList', 'pages/exam/report'], 2],
    [['pages/exam/exam', 'pages/exam/report'], 2],
    [['pages/exam/report'], 1],
  ])('stack %j goes back %i', (routes, delta) => expect(backDeltaToExamList(routes)).toBe(delta))

  it.each([
    [5400, 90],
    ['5400', 90],
    [90, 1.5],
    [0, undefined],
    ['', undefined],
    ['x', undefined],
    [-60, undefined],
  ])('a repeat of a %j second limit runs %j minutes', (s, m) => expect(repeatLimitMinutes(s)).toBe(m))
})
