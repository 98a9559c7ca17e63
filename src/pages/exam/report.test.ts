// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/app/routes'
import { back, push, relaunch } from '@/platform/navigation'
import { LocalStore } from '@/store/localStore'
import { flush, setupHarness, type Harness } from '@/test/harness'
import { registerWithStandIns } from './examPages.fixtures'
import { accuracyText, backDeltaToExamList, formatTime, markOf, repeatLimitMinutes, reportCard, reportFigures, ringShares, useReportPage } from './report'

// These cases call the helpers directly, with no harness or page. They fix one policy for reply
// values: missing, negative or unreadable numbers come out as a zero figure, so no NaN reaches the
// display.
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

  // The ratio becomes a percentage with one decimal, so 0.853 reads 85.3. Ratios above 1 stop at
  // 100.0. Zero is the exception to the format: it reads "0", not "0.0", and so do negative and
  // unreadable ratios.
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

  // The cast gets a text past the type, since a reply can hold one where a number is declared.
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

  // With no usable totalScore the ring falls back on the question count: 40 points over 8
  // questions fill half, which means full marks of 80. With neither figure the share is 0, not a
  // division by zero. Shares are held between 0 and 1.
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

  // The ratio passes through reportFigures before ringShares, so these cases cover both steps
  // together. NaN has to end as an empty ring.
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
  // Routes run from the bottom of the stack to the top, so the report is last. With two exam lists
  // in a row the lower one is the target, hence 2. Without an exam list the delta equals the stack
  // length, one more than the pages below; the page tests further down show that this ends on the
  // bottom page.
  it.each([
    [['pages/exam/exam', 'pages/exam/examList', 'pages/exam/report'], 1],
    [['pages/exam/exam', 'pages/exam/examList', 'pages/exam/examPaper', 'pages/exam/report'], 2],
    [['pages/exam/exam', 'pages/exam/examList', 'pages/exam/examList', 'pages/exam/report'], 2],
    [['pages/exam/exam', 'pages/exam/report'], 2],
    [['pages/exam/report'], 1],
  ])('stack %j goes back %i', (routes, delta) => expect(backDeltaToExamList(routes)).toBe(delta))

  // Fractions of a minute are kept: 90 seconds give 1.5. Anything that is not a positive number
  // gives undefined, which leaves the limit out of the new run's query.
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

describe('answer card', () => {
  // Five first-level records hold six leaf questions. The composite stands at place 4 and takes
  // the running numbers 4 and 5, so q5 reads 6 although it is the fifth record.
  const paper = [
    { questionId: 'q1', category: 1, questionIsCorrect: 1 },
    { questionId: 'q2', category: 1, questionIsCorrect: 0 },
    { questionId: 'q3', category: 1, questionIsCorrect: 2 },
    {
      questionId: 'c4',
      category: 5,
      materialsList: [
        { questionId: 's1', category: 1, questionIsCorrect: 3 },
        { questionId: 's2', category: 6, questionIsCorrect: 1 },
      ],
    },
    { questionId: 'q5', category: 1, questionIsCorrect: 1 },
  ]

  it('a composite of two gives two cells reading its position with badges; the others their running numbers', () => {
    const groups = reportCard(paper)
    // Groups follow the card order of the category table, 1 for 单选题 and 8 for 材料题. The
    // sub-question s2 has category 6 itself but is grouped by its composite's category, so no 填空题
    // group appears.
    expect(groups.map((g) => g.name)).toEqual(['单选题', '材料题'])
    expect(groups.flatMap((g) => g.cells)).toHaveLength(6)
    expect(groups[0].cells.map((c) => [c.text, c.badge, c.mark])).toEqual([
      ['1', '', 'right'],
      ['2', '', 'wrong'],
      ['3', '', 'none'],
      ['6', '', 'right'],
    ])
    // Code 3, partly right, is marked wrong on the card.
    expect(groups[1].cells.map((c) => [c.text, c.badge, c.mark])).toEqual([
      ['4', '1', 'wrong'],
      ['4', '2', 'right'],
    ])
  })

  it('a cell opens its question; a sub-question cell opens its composite at the 0-based sub-question', () => {
    const [single, composite] = reportCard(paper)
    expect(single.cells[3].currentQuestionId).toBe('q5')
    expect(single.cells[3].subIndex).toBeUndefined()
    // Flattening numbers s2 as 2, counted from 1, while the cell carries 1, counted from 0. The
    // label keeps the count from 1.
    expect(composite.cells[1]).toMatchObject({ currentQuestionId: 'c4', subIndex: 1 })
    expect(composite.cells[1].label).toBe('第4-2题，正确')
  })

  it('judge answers are normalised and unknown categories left out', () => {
    // Category 42 is not in the table, so its question gets no group and no cell.
    const groups = reportCard([{ questionId: 'j', category: 3, answer: '正确', questionIsCorrect: 0 }, { questionId: 'x', category: 42 }])
    expect(groups.map((g) => [g.name, g.cells.length])).toEqual([['判断题', 1]])
  })

  // Each inner array is spread into arguments, so the last case passes the list [null, 3]: a real
  // list whose entries are not records.
  it.each([[undefined], [null], ['x'], [{}], [[null, 3]]])('no cells from %j', (list) => {
    expect(reportCard(list)).toEqual([])
  })

  it('sub-questions without ids and an empty composite still give distinct cells', () => {
    // The empty composite adds no cell and uses up no running number. The two sub-questions take 1
    // and 2, so the last question reads 3. It still comes first, because its group sorts before
    // the cloze.
    const groups = reportCard([
      { questionId: 'c', category: 13, materialsList: [{ category: 1 }, { category: 1, questionIsCorrect: 1 }] },
      { questionId: 'e', category: 5, materialsList: [] },
      { questionId: 'q', category: 1 },
    ])
    const cells = groups.flatMap((g) => g.cells)
    expect(cells.map((c) => [c.text, c.badge])).toEqual([
      ['3', ''],
      ['1', '1'],
      ['1', '2'],
    ])
    // A repeated key would make the set smaller than 3. Sub-questions without ids must therefore
    // be told apart by their place.
    expect(new Set(cells.map((c) => c.key)).size).toBe(3)
  })

  it.each([
    [1, 'right'],
    ['1', 'right'],
    [0, 'wrong'],
    [3, 'wrong'],
    [2, 'none'],
    [undefined, 'none'],
    ['x', 'none'],
  ])('code %j marks %s', (code, mark) => expect(markOf(code)).toBe(mark))
})

describe('report page', () => {
  let h: Harness
  // The figures are chosen to work together: 42 of 60 gives a score ring of 0.7, and no wrong
  // answers beside two partly right ones tests when the mistake analysis may open.
  const REPORT = {
    score: 42,
    totalScore: 60,
    correctRatio: 0.6,
    answerUseTime: 3661,
    totalNumber: 6,
    correctNumber: 3,
    incorrectNumber: 0,
    notFullyCorrectNumber: 2,
    examPapersId: 810101,
    questionVoList: [
      { questionId: 'q1', category: 1, questionIsCorrect: 1 },
      { questionId: 'c2', category: 5, materialsList: [{ questionId: 's1', category: 1, questionIsCorrect: 3 }, { questionId: 's2', category: 1, questionIsCorrect: 1 }] },
    ],
  }
  const QUERY = 'examId=310101&examMode=exam&reportId=rep-9&examPaperType=1&maxExamSeconds=5400'

  beforeEach(async () => {
    // Fake timers let a test step over the time between two taps without waiting.
    vi.useFakeTimers()
    h = await setupHarness()
    LocalStore.set('org_token', 'token-1')
    registerWithStandIns(ROUTES.exam, ROUTES.examList, ROUTES.examContainer)
  })
  afterEach(() => vi.useRealTimers())

  /** exam tab, exam list, report (as a hand-in leaves it) unless another stack is given. */
  async function open(reply: unknown = { body: { s: 1, d: REPORT } }, query = QUERY, below = ['/pages/exam/examList?examPaperType=1']) {
    h.fetch.on('/oem/exam/answer/report', reply as never)
    // The stack is built by real navigation, because going back depends on which pages lie below
    // the report. The page object is then created by hand and given the query of the top entry, as
    // no component is mounted here.
    await relaunch('/pages/exam/exam')
    for (const url of below) await push(url)
    await push('/pages/exam/report?' + query)
    const page = useReportPage()
    page.onLoad(h.topQuery() ?? {})
    await flush()
    return page
  }

  it('shows the report: time, figures, rings and the card', async () => {
    const page = await open()
    expect(h.fetch.sent('/oem/exam/answer/report')[0].query.get('examAnswerReportId')).toBe('rep-9')
    expect(page.timeText.value).toBe('1小时1分1秒')
    expect(page.accuracy.value).toBe('60.0')
    expect(page.shares.value).toEqual({ score: 0.7, accuracy: 0.6 })
    // Text and badge are joined, so "21" is place 2 with badge 1, not question twenty-one.
    expect(page.groups.value.map((g) => g.cells.map((c) => c.text + c.badge))).toEqual([['1'], ['21', '22']])
  })

  it.each([
    ['a dropped connection', 'drop' as const, '获取报告失败，请重试'],
    ['a refusal with a message', { body: { s: 0, m: '报告不存在' } }, '报告不存在'],
    ['a refusal without one', { body: { s: 0, m: '' } }, '获取报告失败'],
    ['success without a report', { body: { s: 1, m: '成功' } }, '获取报告失败'],
    ['HTTP 500', { status: 500, text: '' }, '获取报告失败'],
  ])('%s: the failure with 重新加载 instead of zero figures; the buttons wait; the retry shows the report', async (_, reply, text) => {
    const page = await open(reply)
    // The failure is held in the load state and not shown as a toast. Until a report is there, the
    // three buttons neither navigate nor complain.
    expect([page.load.phase.value, page.load.failure.value, page.ready.value]).toEqual(['failed', text, false])
    expect(h.feedback.toasts).toEqual([])
    page.openAll()
    page.openMistakes()
    page.again()
    await flush()
    expect(h.top()).toBe('pages/exam/report')
    expect(h.feedback.toasts).toEqual([])
    h.fetch.on('/oem/exam/answer/report', { body: { s: 1, d: REPORT } })
    page.retry()
    await flush()
    expect([page.load.phase.value, page.ready.value, page.figures.value.score]).toEqual(['content', true, REPORT.score])
  })

  it('a report of bad values: defaults, clamped rings, no card', async () => {
    // The ratio of 7 is clamped to a full ring, and a question list that is text counts as empty.
    const page = await open({ body: { s: 1, d: { score: 'x', correctRatio: 7, totalScore: 10, questionVoList: 'none' } } })
    expect(page.shares.value).toEqual({ score: 0, accuracy: 1 })
    expect(page.accuracy.value).toBe('100.0')
    expect(page.groups.value).toEqual([])
  })

  it('"全部解析", "错题解析" and a card cell push the analysis with the report\'s sheet', async () => {
    const page = await open()
    page.openAll()
    await flush()
    expect(h.top()).toBe('pages/exam/examContainer')
    // The whole query is compared, so an extra parameter would fail the test. The report's id
    // travels as examinationPaperDataId, and the time limit is not passed on.
    expect(h.topQuery()).toEqual({ examMode: 'report', examId: '310101', examPaperType: '1', examinationPaperDataId: 'rep-9', reportMode: 'all' })
    await back()
    // The clock moves two seconds on so that timers started by the last tap have run out before
    // the next one.
    vi.advanceTimersByTime(2000)
    // no wrong answers but two partly right ones: the part analysis opens
    page.openMistakes()
    await flush()
    expect(h.topQuery()?.reportMode).toBe('part')
    await back()
    vi.advanceTimersByTime(2000)
    page.openCell(page.groups.value[1].cells[1])
    await flush()
    // A sub-question's cell names its composite, c2, and the sub-question's place from 0. The
    // values are text because they come back out of the URL.
    expect(h.topQuery()).toEqual({ examMode: 'report', examId: '310101', examPaperType: '1', examinationPaperDataId: 'rep-9', reportMode: 'all', currentQuestionId: 'c2', subIndex: '1' })
    expect(h.routes()).toEqual(['pages/exam/exam', 'pages/exam/examList', 'pages/exam/report', 'pages/exam/examContainer'])
  })

  it('"错题解析" without wrong or partly right answers only says so', async () => {
    // Both counts must be 0 for the toast; partly right answers alone still open the analysis, as
    // the test above shows.
    const page = await open({ body: { s: 1, d: { ...REPORT, incorrectNumber: 0, notFullyCorrectNumber: 0 } } })
    page.openMistakes()
    await flush()
    expect(h.feedback.lastToast()).toBe('没有错题，去查看全部解析吧！')
    expect(h.top()).toBe('pages/exam/report')
    // and does not hold up the other buttons
    page.openAll()
    await flush()
    expect(h.top()).toBe('pages/exam/examContainer')
  })

  it('"再做一遍" replaces the report with a new run of the paper keeping its limit in minutes', async () => {
    const page = await open()
    // The second tap comes before the first navigation has settled and must not start another run.
    page.again()
    page.again()
    await flush()
    expect(h.routes()).toEqual(['pages/exam/exam', 'pages/exam/examList', 'pages/exam/examContainer'])
    // The paper id comes from the reply's examPapersId, not from the page's query. maxExamSeconds
    // carries minutes here: 5400 seconds become 90.
    expect(h.topQuery()).toEqual({ examMode: 'exam', examId: '310101', examPaperType: '1', examPaperId: '810101', maxExamSeconds: '90' })
  })

  it('"再做一遍" after a run without a limit passes none', async () => {
    // Passing undefined takes the default reply. The limit of 0 must vanish from the new query
    // instead of travelling as "0".
    const page = await open(undefined, 'examId=310101&examMode=practice&reportId=rep-9&examPaperType=1&maxExamSeconds=0')
    page.again()
    await flush()
    expect(h.topQuery()).toEqual({ examMode: 'practice', examId: '310101', examPaperType: '1', examPaperId: '810101' })
  })

  it.each([
    ['the exam list', ['/pages/exam/examList?examPaperType=1'], ['pages/exam/exam', 'pages/exam/examList']],
    ['the exam list under a paper', ['/pages/exam/examList?examPaperType=1', '/pages/exam/examPaper?examId=1'], ['pages/exam/exam', 'pages/exam/examList']],
    ['no exam list', [], ['pages/exam/exam']],
  ])('back and the device back return to %s', async (_, below, after) => {
    const page = await open(undefined, QUERY, below)
    page.goBack()
    await flush()
    expect(h.routes()).toEqual(after)

    // The first half left the stack at its target, so the report is pushed again on top of that
    // for the device back.
    await push('/pages/exam/report?' + QUERY)
    const again = useReportPage()
    again.onLoad(h.topQuery() ?? {})
    const { topEntry } = await import('@/platform/navigation')
    // The device back goes through the navigation and not through goBack, so the page object is
    // added to the top entry's context before it is triggered.
    topEntry()?.ctx.add(again)
    await back({ from: 'backbutton' })
    await flush()
    expect(h.routes()).toEqual(after)
  })
})
