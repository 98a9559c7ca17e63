// The question bank and the exam papers built from it (seed data, read-only at run time).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIXTURES_DIR } from '../data'
import type { QuestionOption } from '../../../src/pages/exam/question/model'

/** A question as the bank holds it: no student data. */
export interface BankQuestion {
  questionId: number | string
  category: number
  title: string
  questionDetailList?: QuestionOption[]
  answer: string
  correctAnswer?: string
  answerParse: string
  /** Full marks. */
  score: number
  materialsList?: BankQuestion[]
}

/** A question as a paper uses it: sub-questions know their composite. */
export interface Leaf {
  key: string
  question: BankQuestion
  parent: BankQuestion | null
}

export interface Paper {
  examId: number
  examPaperId: number
  subjectId: number
  type: number
  title: string
  year: number
  validTime: string
  /** Minutes. */
  answerTime: number
  granted: boolean
  questions: BankQuestion[]
  leaves: Leaf[]
  /** Sum of the leaves' full marks. */
  total: number
}

export const PAPER_TYPES: Record<number, string> = { 1: '历年真题', 2: '模拟试题', 3: '训练营', 4: '押题密押' }
export const MISTAKE_TYPE = 100

/** A paper as the seed writes it: its questions by id, and its leaves and total still to count. */
interface PaperSeed extends Omit<Paper, 'granted' | 'questions' | 'leaves' | 'total'> {
  granted?: boolean
  questions: (number | string)[]
  /** Numbered copies of this paper, each a rotating window over `questions`. */
  series?: { count: number; size: number }
  /** A long paper of copies of the listed questions under new ids. */
  generate?: { count: number; firstQuestionId: number; from: (number | string)[] }
}

/** Per student of a leaf: the sub-questions are answered one by one, a composite has no answer of its own. */
export const keyOf = (id: number | string) => String(id)

export function leavesOf(questions: BankQuestion[]): Leaf[] {
  return questions.flatMap((q): Leaf[] =>
    q.materialsList ? q.materialsList.map((s) => ({ key: keyOf(s.questionId), question: s, parent: q })) : [{ key: keyOf(q.questionId), question: q, parent: null }],
  )
}

const readJson = (dir: string, name: string): unknown => JSON.parse(readFileSync(join(dir, name), 'utf8'))

/** Drops what the client fixture carries for one student (answers, verdicts, sheet ids). */
function bankCopy(raw: Record<string, unknown>): BankQuestion {
  const { questionId, category, title, questionDetailList, answer, correctAnswer, answerParse, score, materialsList } = raw
  const q: BankQuestion = {
    questionId: questionId as number | string,
    category: Number(category),
    title: String(title ?? ''),
    answer: String(answer ?? ''),
    answerParse: String(answerParse ?? ''),
    score: Number(score ?? 0),
  }
  if (Array.isArray(questionDetailList)) q.questionDetailList = questionDetailList as QuestionOption[]
  if (typeof correctAnswer === 'string') q.correctAnswer = correctAnswer
  if (Array.isArray(materialsList)) q.materialsList = materialsList.map((s) => bankCopy(s as Record<string, unknown>))
  return q
}

export class Bank {
  readonly papers: Paper[] = []
  private readonly byId = new Map<number, Paper>()
  private readonly questions = new Map<string, BankQuestion>()
  private readonly parents = new Map<string, BankQuestion>()

  constructor(dir = FIXTURES_DIR) {
    const general = readJson(dir, 'questions.json') as Record<string, unknown>[]
    const bySubject = readJson(dir, 'exam-questions.json') as Record<string, Record<string, unknown>[]>
    for (const raw of [...general, ...Object.values(bySubject).flat()]) this.add(bankCopy(raw))
    const { papers } = readJson(dir, 'exam-papers.json') as { papers: PaperSeed[] }
    for (const seed of papers) for (const p of this.expand(seed)) this.addPaper(p)
  }

  paper(examId: number | null): Paper | undefined {
    return examId === null ? undefined : this.byId.get(examId)
  }

  question(id: string): BankQuestion | undefined {
    return this.questions.get(id)
  }

  /** The composite a sub-question belongs to. */
  parentOf(id: string): BankQuestion | undefined {
    return this.parents.get(id)
  }

  /** A question as a leaf: a sub-question with its composite, else the question alone. */
  leaf(id: string): Leaf | undefined {
    const question = this.questions.get(id)
    return question && { key: id, question, parent: this.parents.get(id) ?? null }
  }

  papersOf(subjectId: number): Paper[] {
    return this.papers.filter((p) => p.subjectId === subjectId)
  }

  private add(q: BankQuestion): void {
    for (const x of [q, ...(q.materialsList ?? [])]) {
      const key = keyOf(x.questionId)
      if (this.questions.has(key)) throw new Error(`question ${key} is in the bank twice`)
      this.questions.set(key, x)
      if (x !== q) this.parents.set(key, q)
    }
  }

  private pick(ids: (number | string)[]): BankQuestion[] {
    return ids.map((id) => {
      const q = this.questions.get(keyOf(id))
      if (!q) throw new Error(`paper names an unknown question ${id}`)
      return q
    })
  }

  private expand(seed: PaperSeed): Omit<Paper, 'leaves' | 'total'>[] {
    const base = { ...seed, granted: seed.granted ?? true }
    delete base.series
    delete base.generate
    if (seed.series) {
      const all = this.pick(seed.questions)
      const { count, size } = seed.series
      return Array.from({ length: count }, (_, i) => ({
        ...base,
        examId: seed.examId + i,
        examPaperId: seed.examPaperId + i,
        title: seed.title.replace('{n}', String(i + 1)),
        questions: Array.from({ length: Math.min(size, all.length) }, (_, j) => all[(i * 3 + j) % all.length]),
      }))
    }
    if (seed.generate) {
      const from = this.pick(seed.generate.from)
      const questions = Array.from({ length: seed.generate.count }, (_, i) => {
        const copy = structuredClone(from[i % from.length])
        copy.questionId = seed.generate!.firstQuestionId + i
        copy.questionDetailList = copy.questionDetailList?.map((o) => ({ ...o, id: `${copy.questionId}-${o.optionCode}`, questionId: copy.questionId }))
        this.add(copy)
        return copy
      })
      return [{ ...base, questions }]
    }
    return [{ ...base, questions: this.pick(seed.questions) }]
  }

  private addPaper(p: Omit<Paper, 'leaves' | 'total'>): void {
    if (this.byId.has(p.examId)) throw new Error(`exam ${p.examId} is seeded twice`)
    const leaves = leavesOf(p.questions)
    const paper: Paper = { ...p, leaves, total: leaves.reduce((sum, l) => sum + l.question.score, 0) }
    this.papers.push(paper)
    this.byId.set(paper.examId, paper)
  }
}
