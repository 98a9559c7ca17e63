// Times judging a whole paper: what the session does when it restores a long exam.
// Run with `npx tsx bench/judge.ts`.
import { readFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import {
  computeQuestionIsCorrect,
  displayVerdict,
  normalizeJudgeRecords,
  resolveVerdict,
  type QuestionRecord,
} from '../src/pages/exam/question'

const PAPER_SIZE = 2000
const RUNS = 25
const BUDGET_MS = 16

const fixture = JSON.parse(
  readFileSync(new URL('../service/fixtures/questions.json', import.meta.url), 'utf8'),
) as QuestionRecord[]

/**
 * Repeats the fixture until there are PAPER_SIZE top-level records. Each is cloned, so repeats
 * share no objects, and the index suffix keeps their ids distinct. Normalizing happens here,
 * outside the timed part.
 */
function buildPaper(): QuestionRecord[] {
  const paper: QuestionRecord[] = []
  for (let i = 0; paper.length < PAPER_SIZE; i++) {
    const record = structuredClone(fixture[i % fixture.length])
    record.questionId = `${record.questionId}-${i}`
    paper.push(record)
  }
  normalizeJudgeRecords(paper)
  return paper
}

/**
 * A record with sub-questions is replaced by them; one with a missing or empty list stands for
 * itself. The judged items can therefore outnumber PAPER_SIZE.
 */
function leaves(paper: QuestionRecord[]): QuestionRecord[] {
  return paper.flatMap((r) => (r.materialsList?.length ? r.materialsList : [r]))
}

/**
 * Runs the three judging steps on each item. An item with neither answer field is judged as if 'A'
 * was chosen. Both verdicts add to the count, so one item can contribute 2.
 */
function judgeAll(items: QuestionRecord[]): number {
  let correct = 0
  for (const r of items) {
    const answer = r.chooseAnAnswer ?? r.userAnswer ?? 'A'
    const code = computeQuestionIsCorrect(r, answer)
    const resolved = resolveVerdict(answer, r, { questionIsCorrect: code, manualScore: r.manualScore, score: r.score })
    if (displayVerdict(r, { userAnswer: answer, isCorrect: undefined })) correct++
    if (resolved.isCorrect) correct++
  }
  return correct
}

const items = leaves(buildPaper())
judgeAll(items) // warm up
const times: number[] = []
let sink = 0
for (let run = 0; run < RUNS; run++) {
  const start = performance.now()
  sink += judgeAll(items)
  times.push(performance.now() - start)
}
times.sort((a, b) => a - b)
/**
 * With 25 sorted runs this is index 12, the thirteenth. The budget is only printed beside it;
 * exceeding it doesn't fail the run.
 */
const median = times[Math.floor(times.length / 2)]
console.log(`judge ${PAPER_SIZE} records: median ${median.toFixed(2)} ms (budget ${BUDGET_MS} ms)`)
if (sink < 0) console.log(sink) // keeps the work observable
