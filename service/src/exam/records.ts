// Question records as the answering screens read them: plain (a fresh run), with the earlier answers
// of an open run (continue data), or with answers and verdicts (analysis and the mistake book).
import { isAnswerGiven } from '../../../src/pages/exam/question/judge'
import { keyOf, type BankQuestion } from './bank'
import { pointsOf, type GivenAnswer } from './sheets'

type Out = Record<string, unknown>
type Answers = Record<string, GivenAnswer | undefined>

export function plainRecord(q: BankQuestion, sheetId: number, subs: BankQuestion[] | undefined = q.materialsList): Out {
  const r: Out = {
    questionId: q.questionId,
    category: q.category,
    title: q.title,
    questionDetailList: q.questionDetailList ?? [],
    answer: q.answer,
    answerParse: q.answerParse,
    score: q.score,
    examinationPaperDataId: sheetId,
  }
  if (q.correctAnswer !== undefined) r.correctAnswer = q.correctAnswer
  if (subs) r.materialsList = subs.map((s) => plainRecord(s, sheetId))
  return r
}

const answered = (given: GivenAnswer | undefined): given is GivenAnswer => given !== undefined && isAnswerGiven(given.answer)

function givenFields(given: GivenAnswer | undefined): Out {
  if (!answered(given)) return {}
  const r: Out = { chooseAnAnswer: given.answer, userAnswer: given.answer, isCorrect: given.code === 1, questionIsCorrect: given.code }
  if (given.manualScore !== null) r.manualScore = given.manualScore
  return r
}

/** Continue data: earlier answers, and `practiveDone` on questions already done (a composite when all its parts are). */
export function continueRecord(q: BankQuestion, sheetId: number, answers: Answers, subs: BankQuestion[] | undefined = q.materialsList): Out {
  const r = plainRecord(q, sheetId, subs)
  if (subs) {
    r.materialsList = subs.map((s) => ({ ...plainRecord(s, sheetId), ...givenFields(answers[keyOf(s.questionId)]) }))
    r.practiveDone = subs.length > 0 && subs.every((s) => answered(answers[keyOf(s.questionId)]))
    return r
  }
  const given = answers[keyOf(q.questionId)]
  return { ...r, ...givenFields(given), practiveDone: answered(given) }
}

function verdictFields(q: BankQuestion, given: GivenAnswer | undefined): Out {
  const done = answered(given)
  const r: Out = {
    userAnswer: done ? given.answer : '',
    isCorrect: done && given.code === 1,
    questionIsCorrect: done ? given.code : 2,
  }
  if (done && given.manualScore !== null) r.manualScore = given.manualScore
  return r
}

/**
 * Analysis of a handed-in run. A question of the first level carries its full marks in `rank` and the
 * points earned in `score`; a sub-question keeps its full marks in `score` and the own score in `manualScore`.
 */
export function analysisRecord(q: BankQuestion, sheetId: number, answers: Answers, subs: BankQuestion[] | undefined = q.materialsList): Out {
  const r = plainRecord(q, sheetId, subs)
  if (subs) {
    r.materialsList = subs.map((s) => ({ ...plainRecord(s, sheetId), ...verdictFields(s, answers[keyOf(s.questionId)]) }))
    r.rank = subs.reduce((sum, s) => sum + s.score, 0)
    r.score = subs.reduce((sum, s) => sum + pointsOf(s, answers[keyOf(s.questionId)]), 0)
    return r
  }
  const given = answers[keyOf(q.questionId)]
  return { ...r, ...verdictFields(q, given), rank: q.score, score: pointsOf(q, given) }
}
