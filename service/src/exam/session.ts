// Answering runs: fresh and continued question lists, answers in the three modes, save and hand-in,
// and adding a question to the mistake book.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sessionOf } from '../context'
import { fail, field, intField, ok, type Envelope } from '../envelope'
import type { Guard } from '../guard'
import { isRecord, readNumber } from '../../../src/app/read'
import type { AnswerValue } from '../../../src/pages/exam/question/model'
import { EXAM_TEXT, type ExamContext } from './area'
import { keyOf, type Leaf, type Paper } from './bank'
import { continueRecord, plainRecord } from './records'
import { isWrong, type Pattern, type Sheet } from './sheets'

export const SESSION_TEXT = {
  badRequest: '参数错误',
  noSheet: '答题记录不存在',
  nothingToContinue: '没有可继续的答题记录',
  wrongMode: '答题记录与模式不符',
  handedIn: '本次答题已交卷',
  /** Reply -1002: the run was handed in already (another device, another tab). */
  alreadyHandedIn: '本次答题已交卷，请勿重复提交',
  noQuestion: '题目不存在',
  badAnswer: '答案格式错误',
  badScore: '评分超出本题分值',
  badTime: '答题时长无效',
  notYours: '请求参数与登录信息不符',
} as const

/**
 * Sent only by handIn, so a client can tell a repeated hand-in from other refusals. Answering a
 * closed run is refused without this status.
 */
export const HANDED_IN_STATUS = -1002
/**
 * Compared with string length and applied to text only; lists have their own limits in answerOf.
 */
const MAX_ANSWER_LENGTH = 10_000
/** A run longer than a week is no real report. */
const MAX_USED_SECONDS = 7 * 24 * 3600

type Body = Record<string, unknown>

/**
 * A body that is no object becomes an empty record, so the handlers read missing fields and
 * refuse, instead of throwing on property access.
 */
const obj = (v: unknown): Body => (isRecord(v) ? v : {})

/** A sheet id as the client sends it back (number or digits). */
export const sheetIdOf = (source: unknown, name = 'examinationPaperDataId') => intField(source, name)

/** Text, or a list of letters from older clients. */
function answerOf(v: unknown): AnswerValue | null {
  // null means "refuse" here, while an empty string is a valid blank answer; readSubmission relies
  // on that difference.
  if (typeof v === 'string') return v.length <= MAX_ANSWER_LENGTH ? v : null
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  // A missing answer counts as blank, so it is judged and recorded, and it replaces an earlier
  // answer to the same leaf.
  if (v === null || v === undefined) return ''
  if (Array.isArray(v) && v.length <= 26 && v.every((x) => typeof x === 'string' && x.length <= 8)) return v as string[]
  return null
}

/** A self-score: absent means none; otherwise a number of at most one decimal within full marks. */
function manualScoreOf(v: unknown, full: number): number | null | 'bad' {
  // Tested before the number is read, so "no score" stays apart from a score of 0: answerReply
  // sends 0 back but leaves null out.
  if (v === undefined || v === null || v === '') return null
  const n = readNumber(v)
  // The range is checked before rounding: with full marks of 5, a score of 5.04 is refused
  // although it would round to 5.
  if (n === null || n < 0 || n > full) return 'bad'
  // Extra decimals are rounded, not refused: 2.25 becomes 22.5, then 23, and is stored as 2.3.
  return Math.round(n * 10) / 10
}

/**
 * Callers tell this from a refusal by testing for the key `s`, so no field here may take that
 * name. The same holds for Paper and Sheet.
 */
export interface SubmittedAnswer {
  leaf: Leaf
  answer: AnswerValue
  manualScore: number | null
}

/** Reads the one item of `questionSubmit` against the leaves the run may answer. */
export function readSubmission(body: Body, leafOf: (questionId: string, parentId: string) => Leaf | undefined): SubmittedAnswer | Envelope<null> {
  const items = body.questionSubmit
  // Exactly one item is accepted; a longer list is refused as a whole, so nothing is recorded in
  // part.
  if (!Array.isArray(items) || items.length !== 1) return fail(SESSION_TEXT.badRequest)
  const item = obj(items[0])
  const questionId = field(item, 'questionId')
  const parentId = field(item, 'pQuestionId')
  const leaf = questionId ? leafOf(questionId, parentId) : undefined
  // The parent id is optional, but when sent it must match the parent of the leaf that was found.
  if (!leaf || (parentId && keyOf(leaf.parent?.questionId ?? '') !== parentId)) return fail(SESSION_TEXT.noQuestion)
  const answer = answerOf(item.chooseAnAnswer)
  if (answer === null) return fail(SESSION_TEXT.badAnswer)
  // The same two categories are self-scored in judge and pointsOf, so the three places must change
  // together. For other categories a sent score is ignored, not refused.
  const subjective = leaf.question.category === 4 || leaf.question.category === 6
  const manualScore = subjective ? manualScoreOf(item.manualScore, leaf.question.score) : null
  if (manualScore === 'bad') return fail(SESSION_TEXT.badScore)
  return { leaf, answer, manualScore }
}

/** The verdict reply of an answer; `score` is the question's full marks, as in every record. */
export function answerReply(leaf: Leaf, given: { code: number; manualScore: number | null }) {
  const q = leaf.question
  // Judge answers travel as the letters the client works with.
  const correct = q.category === 3 ? ((q.answer || q.correctAnswer) === '正确' ? 'A' : 'B') : q.answer || q.correctAnswer || ''
  // The correct answer goes out under two names. isCorrect is true for code 1 alone;
  // questionIsCorrect keeps the full verdict code.
  const d: Record<string, unknown> = {
    questionId: q.questionId,
    isCorrect: given.code === 1,
    questionIsCorrect: given.code,
    score: q.score,
    answerParse: q.answerParse,
    correctAnswer: correct,
    answer: correct,
  }
  if (given.manualScore !== null) d.manualScore = given.manualScore
  return d
}

/**
 * Handlers take the student from the session, not from the body, and every sheet lookup is bound
 * to that id. State changes go through the book, which reports them through its `changed`
 * callback.
 */
export function sessionRoutes(api: FastifyInstance, guard: Guard, x: ExamContext): void {
  const protect = { preHandler: guard }
  const { book } = x

  /** The paper a run request names, readable and granted; else the refusal. */
  const openPaper = (request: FastifyRequest, source: unknown): Paper | Envelope<null> => {
    const paper = x.paperOf(request, intField(source, 'examId'))
    if (!paper) return fail(EXAM_TEXT.noPaper)
    if (!paper.granted) return fail(EXAM_TEXT.noGrant)
    return paper
  }
  // Pattern 3 reads as null like any unknown value. The question list refuses null, while the
  // continue details pass it on to mean that no mode was asked for.
  const patternOf = (source: unknown): 1 | 2 | null => {
    const p = intField(source, 'pattern')
    return p === 1 || p === 2 ? p : null
  }
  /** The student's open run of a paper to continue: the one named, else the latest of the mode. */
  const runToContinue = (request: FastifyRequest, paper: Paper, pattern: Pattern | null, source: unknown): Sheet | Envelope<null> => {
    const { customerId } = sessionOf(request)
    // Once an id is sent, the latest run is no fallback: an id that cannot be read or found ends
    // in a refusal.
    const named = field(source, 'examinationPaperDataId').trim() !== ''
    // The latest run alone decides. If it is handed in, the next line refuses, even when an older
    // run is still open.
    const sheet = named ? book.sheet(customerId, sheetIdOf(source)) : pattern ? book.latest(customerId, paper.examId, pattern) : undefined
    if (!sheet || sheet.examId !== paper.examId || sheet.handedIn) return fail(SESSION_TEXT.nothingToContinue)
    // Matters for a named sheet only, since `latest` has already filtered by mode.
    if (pattern !== null && sheet.pattern !== pattern) return fail(SESSION_TEXT.wrongMode)
    return sheet
  }

  api.post('/oem/exam/question/list', protect, async (request) => {
    const paper = openPaper(request, request.body)
    if ('s' in paper) return paper
    const pattern = patternOf(request.body)
    if (pattern === null) return fail(SESSION_TEXT.badRequest)
    // Asking twice without answering gives the same sheet id, because startRun reuses an untouched
    // open run.
    const sheet = book.startRun(sessionOf(request).customerId, paper, pattern)
    return ok(paper.questions.map((q) => plainRecord(q, sheet.id)))
  })

  api.get('/oem/exam/continue/answer/sheet/details', protect, async (request) => {
    const paper = openPaper(request, request.query)
    if ('s' in paper) return paper
    const sheet = runToContinue(request, paper, patternOf(request.query), request.query)
    if ('s' in sheet) return sheet
    return ok(paper.questions.map((q) => continueRecord(q, sheet.id, sheet.answers)))
  })

  api.get('/oem/exam/continue/answer/used/time', protect, async (request) => {
    const paper = openPaper(request, request.query)
    if ('s' in paper) return paper
    // With null there is no mode to find a latest run by, so this endpoint needs the sheet id in
    // the query.
    const sheet = runToContinue(request, paper, null, request.query)
    if ('s' in sheet) return sheet
    return ok(sheet.usedTime)
  })

  /** The student's own run named by a body, in the mode of the endpoint and of the paper it names. */
  const runOfBody = (request: FastifyRequest, pattern: 1 | 2): { body: Body; sheet: Sheet; paper: Paper } | Envelope<null> => {
    const body = obj(request.body)
    const sheet = book.sheet(sessionOf(request).customerId, sheetIdOf(body))
    const paper = sheet && x.bank.paper(sheet.examId)
    if (!sheet || !paper) return fail(SESSION_TEXT.noSheet)
    // Also keeps mistake rounds (pattern 3) out of the paper endpoints.
    if (sheet.pattern !== pattern) return fail(SESSION_TEXT.wrongMode)
    if (field(body, 'examId') !== String(paper.examId)) return fail(EXAM_TEXT.noPaper)
    return { body, sheet, paper }
  }

  /** An answer in a run of a paper, practice (1) or exam (2). */
  const answerInRun = (pattern: 1 | 2) => async (request: FastifyRequest) => {
    const run = runOfBody(request, pattern)
    if ('s' in run) return run
    const { body, sheet, paper } = run
    const papersId = field(body, 'examPapersId')
    if (papersId !== '' && papersId !== String(paper.examPaperId)) return fail(EXAM_TEXT.noPaper)
    // Hand-in has already copied the wrong answers to the mistake book, so a later answer would
    // leave sheet and book in disagreement.
    if (sheet.handedIn) return fail(SESSION_TEXT.handedIn)
    // Only leaves of the run's own paper are searched, so a question from another paper ends as
    // noQuestion.
    const read = readSubmission(body, (id) => paper.leaves.find((l) => l.key === id))
    if ('s' in read) return read
    const given = book.record(sheet, read.leaf, read.answer, read.manualScore)
    return ok(answerReply(read.leaf, given))
  }
  api.post('/oem/exam/exercise/question/submit', protect, answerInRun(1))
  api.post('/oem/exam/papers/submit/exam', protect, answerInRun(2))

  const handIn = (pattern: 1 | 2) => async (request: FastifyRequest) => {
    const run = runOfBody(request, pattern)
    if ('s' in run) return run
    const { body, sheet, paper } = run
    const status = intField(body, 'answerStatus')
    if (status === null || status < 1 || status > 4) return fail(SESSION_TEXT.badRequest)
    const used = intField(body, 'answerUseTime')
    if (used === null || used > MAX_USED_SECONDS) return fail(SESSION_TEXT.badTime)
    // Must come before useTime, or a repeated hand-in could still change the time of a closed run.
    if (sheet.handedIn) return fail(SESSION_TEXT.alreadyHandedIn, HANDED_IN_STATUS)
    // The client reports a running total, and useTime credits the difference: after 300, a report
    // of 420 adds 120 seconds to today.
    book.useTime(sheet, used)
    // Statuses 1 and 2 save the time and leave the run open; 3 and 4 go on to hand it in.
    if (status <= 2) return ok(null, '操作成功')
    book.handIn(sheet, paper)
    return ok(sheet.id, '交卷成功')
  }
  api.post('/oem/exam/papers/submit', protect, handIn(2))
  api.post('/oem/exam/exercise/submit', protect, handIn(1))

  api.post('/oem/exam/exercise/question/add/error', protect, async (request) => {
    const body = obj(request.body)
    const { customerId } = sessionOf(request)
    const claimed = field(body, 'customerId')
    if (claimed !== '' && claimed !== String(customerId)) return fail(SESSION_TEXT.notYours)
    const subjectId = intField(body, 'subjectId')
    if (!x.holds(request, subjectId)) return fail(EXAM_TEXT.noSubject)
    const id = field(body, 'questionId')
    const examGiven = field(body, 'examId').trim() !== ''
    // A named exam narrows the search to that paper, and one of another subject is filtered out,
    // so the next line refuses. With no exam named, all papers of the subject are searched.
    const papers = examGiven ? [x.paperOf(request, intField(body, 'examId'))].filter((p): p is Paper => p?.subjectId === subjectId) : x.bank.papersOf(subjectId)
    if (examGiven && papers.length === 0) return fail(EXAM_TEXT.noPaper)
    const leaf = papers.flatMap((p) => p.leaves).find((l) => l.key === id)
    const composite = papers.flatMap((p) => p.questions).find((q) => keyOf(q.questionId) === id && q.materialsList)
    // Checked before the single leaf: a composite is added with all its sub-questions and without
    // any answers.
    if (composite) {
      book.addWhole(customerId, subjectId, composite)
      return ok(null, '已加入错题本')
    }
    if (!leaf) return fail(SESSION_TEXT.noQuestion)
    // The answer last given to it goes along, so the mistake book can show it.
    const last = book.state.sheets
      .filter((s) => s.customerId === customerId && s.subjectId === subjectId && s.answers[leaf.key])
      .map((s) => s.answers[leaf.key])
      .sort((a, b) => a.at - b.at)
      .at(-1)
    // The last answer may come from any run or round of the subject, right or wrong. With null,
    // addMistake keeps the answers an active entry already holds.
    book.addMistake(customerId, subjectId, leaf, last ?? null)
    return ok(null, '已加入错题本')
  })

  api.post('/oem/exam/papers/submit/error', protect, async (request) => {
    const body = obj(request.body)
    const { customerId } = sessionOf(request)
    const sheet = book.sheet(customerId, sheetIdOf(body))
    if (!sheet || sheet.pattern !== 3 || sheet.category === null) return fail(SESSION_TEXT.noSheet)
    const subjectId = intField(body, 'subjectId')
    if (subjectId !== null && subjectId !== sheet.subjectId) return fail(EXAM_TEXT.noSubject)
    // Removed mistakes are left out, so a question taken from the book during a round can no
    // longer be answered in it.
    const mistakes = book.mistakesOf(customerId, sheet.subjectId).filter((m) => m.category === sheet.category)
    const read = readSubmission(body, (id) => mistakes.flatMap((m) => book.mistakeLeaves(m)).find((l) => l.key === id))
    if ('s' in read) return read
    // A right answer is recorded on the sheet only; the mistake stays in the book until it is
    // removed.
    const given = book.record(sheet, read.leaf, read.answer, read.manualScore)
    // Wrong again: the book shows the latest wrong answer.
    if (isWrong(given.code)) book.addMistake(customerId, sheet.subjectId, read.leaf, given)
    return ok(answerReply(read.leaf, given))
  })
}
