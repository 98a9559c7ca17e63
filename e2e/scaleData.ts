// A copy of the service's seed with the sizes the scale bench and browser tests use, written to a folder the
// service reads instead of its fixtures (SERVICE_FIXTURES_DIR). For the first demo student, in
// subject 9101: papers of 5,000 and 20,000 questions, 2,000 more mistakes (a handed-in run of the
// 5,000-question paper), a course whose chapters hold 300 lessons each and one with a single
// chapter of 5,000, 1,000 courses in all, and 500 institution orders; and ten courses in 9102.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

type Json = Record<string, unknown>

const root = fileURLToPath(new URL('..', import.meta.url))
const FIXTURES = join(root, 'service/fixtures')

export const SCALE = {
  paper: { examId: 330104, examPaperId: 830104, count: 5000, firstQuestionId: 7000001 },
  hugePaper: { examId: 330105, examPaperId: 830105, count: 20000, firstQuestionId: 7100001 },
  mistakes: 2000,
  chapterCourse: { courseId: 8020, name: '国际贸易理论与实务 三百课时精讲', chapters: 3, sections: 6, lessons: 50 },
  hugeChapterCourse: { courseId: 8021, name: '国际贸易理论与实务 五千课时总集', chapters: 1, sections: 100, lessons: 50 },
  courses: 1000,
  /** Courses of the second subject (9102); the bench widens its first reply to all of them in one page. */
  hugeCourses: 10000,
  orders: 500,
  subjectId: 9101,
  customerId: 20001,
} as const

const read = (name: string): Json => JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as Json

/** Writes the seed with the scale sizes to `dir` (emptied first) and returns it. */
export function writeScaleFixtures(dir: string): string {
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  cpSync(FIXTURES, dir, { recursive: true })
  const write = (name: string, data: unknown) => writeFileSync(join(dir, name), JSON.stringify(data))

  // papers: generated like the thousand-question one, from the same questions
  const papers = read('exam-papers.json') as { papers: Json[] }
  const thousand = papers.papers.find((p) => p.examId === 330103) as Json & { generate: { from: (number | string)[] } }
  const from = thousand.generate.from
  for (const [p, title] of [
    [SCALE.paper, '五千题冲刺训练营'],
    [SCALE.hugePaper, '两万题题库全练'],
  ] as const) {
    papers.papers.push({
      ...thousand,
      examId: p.examId,
      examPaperId: p.examPaperId,
      title,
      generate: { count: p.count, firstQuestionId: p.firstQuestionId, from },
    })
  }
  write('exam-papers.json', papers)

  // mistakes: a handed-in practice run of the 5,000-question paper with wrong single choices
  const questions = new Map<string, Json>()
  for (const q of read('questions.json') as unknown as Json[]) questions.set(String(q.questionId), q)
  for (const list of Object.values(read('exam-questions.json') as Record<string, Json[]>)) for (const q of list) questions.set(String(q.questionId), q)
  const answers: Record<string, string> = {}
  let wrong = 0
  for (let i = 0; i < SCALE.paper.count && wrong < SCALE.mistakes; i++) {
    const q = questions.get(String(from[i % from.length]))
    if (!q || Number(q.category) !== 1) continue
    const right = String(q.answer ?? '')
    answers[String(SCALE.paper.firstQuestionId + i)] = right === 'A' ? 'B' : 'A'
    wrong += 1
  }
  const attempts = read('exam-attempts.json') as { attempts: Json[] }
  attempts.attempts.push({ customerId: SCALE.customerId, examId: SCALE.paper.examId, pattern: 1, daysAgo: 1, handedIn: true, usedTime: 3600, answers })
  write('exam-attempts.json', attempts)

  // courses: the two large courses first, then plain ones up to the count
  const courses = read('courses.json') as Record<string, Json[]>
  const own = courses[String(SCALE.subjectId)]
  const big = [SCALE.chapterCourse, SCALE.hugeChapterCourse].map((c, i) => ({
    ...own.find((x) => x.courseId === 8002),
    id: 69000 + i,
    courseId: c.courseId,
    courseName: c.name,
    customerCourseId: 4900 + i,
    refCourseId: `xl-9101-${c.courseId}`,
  }))
  const fill = Array.from({ length: SCALE.courses - own.length - big.length }, (_, i) => ({
    ...own[i % own.length],
    id: 70000 + i,
    courseName: `国际贸易理论与实务 专项班 ${i + 1}`,
  }))
  courses[String(SCALE.subjectId)] = [...big, ...own, ...fill]
  courses['9102'] = own.slice(0, 10).map((c, i) => ({ ...c, id: 80000 + i, courseName: `财务管理学 海量课程 ${i + 1}` }))
  write('courses.json', courses)

  const chapters = read('course-chapters.json') as { generated: Record<string, Json> }
  for (const c of [SCALE.chapterCourse, SCALE.hugeChapterCourse]) {
    chapters.generated[String(c.courseId)] = { chapters: c.chapters, sections: c.sections, lessons: c.lessons, refCourseId: `xl-9101-${c.courseId}` }
  }
  write('course-chapters.json', chapters)

  write('orders-fill.json', { customerId: SCALE.customerId, count: SCALE.orders })
  return dir
}
