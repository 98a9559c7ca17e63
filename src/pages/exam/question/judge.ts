import { isRecord, readInt, readNumber } from '@/app/read'
import {
  CHOICE_CATEGORIES as CHOICE,
  MULTIPLE_CATEGORIES as MULTIPLE,
  SELF_SCORED_CATEGORIES as SELF_SCORED,
  toCategoryCode,
  type CorrectnessCode,
  type QuestionOption,
  type QuestionRecord,
} from './model'

// Records come straight from the service and restored data is often incomplete, so every
// reader here takes what it finds and never throws: a question it cannot judge gets no verdict.

type MaybeRecord = QuestionRecord | null | undefined


const read = (record: unknown, key: string): unknown => (isRecord(record) ? record[key] : undefined)

/** Text form of a value; a list is run together as it stands. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return value.map(textOf).join('')
  try {
    return String(value)
  } catch {
    return ''
  }
}

/** Old data may send a multiple answer as a list in any order and case. */
function sortedUpper(list: readonly unknown[]): string {
  return list
    .map((item) => textOf(item).toUpperCase())
    .sort()
    .join('')
}

function toCode(value: unknown): CorrectnessCode | undefined {
  const n = readInt(value)
  return n === 0 || n === 1 || n === 2 || n === 3 ? n : undefined
}

function toBool(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

function categoryOf(record: unknown): number | undefined {
  return toCategoryCode(read(record, 'category'))
}

/** `answer`, or `correctAnswer` where the service left `answer` empty. */
function correctValue(record: unknown): unknown {
  const answer = read(record, 'answer')
  return textOf(answer) !== '' ? answer : read(record, 'correctAnswer')
}

/** The one test of whether an answer was given: a non-empty list, or text that is not blank. */
export function isAnswerGiven(answer: unknown): boolean {
  if (Array.isArray(answer)) return answer.length > 0
  return textOf(answer).trim() !== ''
}

function judgeOptions(): QuestionOption[] {
  const empty = { createTime: '', id: '', isDeleted: '', questionId: '', updateTime: '', title: '' } as const
  return [
    { ...empty, optionCode: 'A', option: '<p>正确</p>' },
    { ...empty, optionCode: 'B', option: '<p>错误</p>' },
  ]
}

/**
 * Judge records arrive with "正确"/"错误" and arbitrary options; the views and the
 * comparisons work with the letters A and B, so the record is rewritten in place.
 */
export function handleJudgeQuestionAnswer(record: MaybeRecord): void {
  if (!isRecord(record) || categoryOf(record) !== 3) return
  // The service sends judge answers as words; anything but "正确" reads as false.
  record.answer = record.answer === '正确' ? 'A' : 'B'
  record.questionDetailList = judgeOptions()
}

/** Normalises the judge records of a loaded list, sub-questions of composites included. */
export function normalizeJudgeRecords<T extends QuestionRecord>(list: readonly T[] | null | undefined): readonly T[] {
  if (!Array.isArray(list)) return []
  for (const record of list) {
    handleJudgeQuestionAnswer(record)
    const subs = read(record, 'materialsList')
    if (Array.isArray(subs)) subs.forEach((sub: QuestionRecord) => handleJudgeQuestionAnswer(sub))
  }
  return list
}

/**
 * The client's verdict on an answer about to be submitted. Only objective categories are
 * compared; a text answer is taken as sent (the views already sort their letters).
 * A record without a correct answer cannot be judged and gives 2.
 */
export function computeQuestionIsCorrect(record: MaybeRecord, answer: unknown): CorrectnessCode {
  try {
    if (!isAnswerGiven(answer)) return 2
    const category = categoryOf(record)
    if (category === undefined || !CHOICE.has(category)) return 2
    const correct = textOf(read(record, 'answer')).toUpperCase()
    if (correct === '') return 2
    const given = Array.isArray(answer) ? sortedUpper(answer) : textOf(answer).toUpperCase()
    return given === correct ? 1 : 0
  } catch {
    return 2
  }
}

/**
 * Code sent with a subjective answer: the student's own score against full marks decides;
 * without a score the answer is reported wrong until it is scored, and full marks of 0
 * leave it unjudged.
 */
export function selfScoreVerdict(record: MaybeRecord, answer: unknown, selfScore?: unknown): CorrectnessCode {
  const given = readNumber(selfScore)
  if (given === null) return isAnswerGiven(answer) ? 0 : 2
  const full = readNumber(read(record, 'score')) ?? 0
  if (!(full > 0)) return 2
  if (given === 0) return 0
  return given === full ? 1 : 3
}

/** The code submitted with an answer: self-scored categories by score, others by comparison. */
export function submissionVerdict(record: MaybeRecord, answer: unknown, selfScore?: unknown): CorrectnessCode {
  const category = categoryOf(record)
  return category !== undefined && SELF_SCORED.has(category)
    ? selfScoreVerdict(record, answer, selfScore)
    : computeQuestionIsCorrect(record, answer)
}

export interface VerdictInputs {
  isCorrect?: unknown
  score?: unknown
  manualScore?: unknown
  questionIsCorrect?: unknown
  hasManualScore?: unknown
}

export interface VerdictResolution {
  questionIsCorrect?: CorrectnessCode
  isCorrect: boolean
  hasManualScore: boolean
  /** A scored subjective question shows its answer and analysis. */
  reveal: boolean
  answered: boolean
}

/**
 * Turns a submission reply or restored data into the verdict fields of a question state.
 * The service's code wins; the client compares only where none came and it can judge.
 */
export function resolveVerdict(answer: unknown, record: MaybeRecord, inputs?: VerdictInputs | null): VerdictResolution {
  const input = inputs ?? {}
  let code = toCode(input.questionIsCorrect)
  let hasManualScore = toBool(input.hasManualScore)
  let reveal = false
  const category = categoryOf(record)

  if (category !== undefined && SELF_SCORED.has(category)) {
    const manual = readNumber(input.manualScore) ?? 0
    const score = readNumber(input.score) ?? 0
    if (manual > 0) {
      hasManualScore = true
      reveal = true
      code = score === 0 ? 0 : score === manual ? 1 : 3
    } else if (input.manualScore !== undefined) {
      // A self-score of 0 (or an empty one) is still a score: the question counts as scored.
      hasManualScore = true
    }
  }

  if (code === undefined && category !== undefined && CHOICE.has(category)) {
    const correct = textOf(correctValue(record)).toUpperCase()
    if (correct !== '') {
      const given = Array.isArray(answer) ? sortedUpper(answer) : textOf(answer).toUpperCase()
      code = given === correct ? 1 : 0
    }
  }

  return {
    questionIsCorrect: code,
    isCorrect: code !== undefined ? code === 1 : toBool(input.isCorrect),
    hasManualScore,
    reveal,
    answered: isAnswerGiven(answer),
  }
}

/**
 * The composite view's own verdict on a sub-question. Subjective sub-questions count as
 * right (they are scored by hand); a record without a correct answer is never right.
 */
export function isSubQuestionCorrect(record: MaybeRecord, answer: unknown): boolean {
  const category = categoryOf(record)
  if (category === undefined) return false
  if (SELF_SCORED.has(category)) return true
  if (!CHOICE.has(category)) return false
  const correct = textOf(correctValue(record)).toUpperCase()
  if (correct === '') return false
  const given = MULTIPLE.has(category) && Array.isArray(answer) ? sortedUpper(answer) : textOf(answer).toUpperCase()
  return given === correct
}

function displayForm(category: number, value: unknown): string {
  if (!MULTIPLE.has(category)) return textOf(value).trim().toUpperCase()
  const letters = Array.isArray(value)
    ? value.map((item) => textOf(item).trim().toUpperCase()).filter((item) => item !== '')
    : textOf(value).trim().toUpperCase().split('')
  return letters.sort().join('')
}

export interface DisplayVerdictInput {
  /** The verdict the view passes, when it has one. */
  isCorrect?: boolean | null
  /** The answer the view holds. */
  userAnswer?: unknown
  /** Analysis ("report") and mistake modes judge the record's own `userAnswer`. */
  examMode?: string
}

/**
 * The panel's mark on the student's answer. A verdict from the view holds; otherwise the
 * panel judges choices itself, leniently (blanks and letter order ignored), and gives no
 * verdict where either side is empty.
 */
export function displayVerdict(record: MaybeRecord, input: DisplayVerdictInput = {}): boolean | undefined {
  if (typeof input.isCorrect === 'boolean') return input.isCorrect
  const category = categoryOf(record)
  if (category === undefined || !CHOICE.has(category)) return undefined
  const fromRecord = input.examMode === 'report' || input.examMode === 'mistake'
  const given = displayForm(category, fromRecord ? read(record, 'userAnswer') : input.userAnswer)
  const correct = displayForm(category, correctValue(record))
  if (given === '' || correct === '') return undefined
  return given === correct
}

export { categoryOf }
