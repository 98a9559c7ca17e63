// Shared set-up of the session's page tests: the exam pages on the stack and a session attached
// to the top entry, so lifecycle events and back navigation reach it as in the client.
import { defineComponent } from 'vue'
import { ROUTES, examContainerUrl, pageUrl, type ExamContainerQuery } from '@/app/routes'
import { getPageDefinitions, push, relaunch, setPageRegistry, topEntry } from '@/platform/navigation'
import type { Harness } from '@/test/harness'
import { flush } from '@/test/harness'
import type { QuestionRecord } from '../question/model'
import { useExamContainerPage } from '../examContainer'

const empty = defineComponent({ render: () => null })

/** Makes sure the exam pages exist in the headless registry, whichever of them have been built. */
export function registerExamPages(): void {
  const defs = getPageDefinitions()
  const have = new Set(defs.map((d) => d.path))
  const rows = [
    { path: ROUTES.exam, tab: true },
    { path: ROUTES.examList },
    { path: ROUTES.examPaper },
    { path: ROUTES.examContainer },
    { path: ROUTES.report },
    { path: ROUTES.mistakeList },
  ]
    .filter((r) => !have.has(r.path))
    .map((r) => ({ title: '', ownBar: true, refresh: false, load: async () => ({ default: empty }), ...r }))
  setPageRegistry([...defs, ...rows])
}

/** Exam tab, exam list, then the session with this query; returns the attached page. */
export async function openSession(q: ExamContainerQuery, opts: { below?: string[] } = {}) {
  registerExamPages()
  await relaunch(pageUrl(ROUTES.exam))
  for (const route of opts.below ?? [ROUTES.examList]) await push('/' + route)
  const url = examContainerUrl(q)
  await push(url)
  const entry = topEntry()
  if (!entry) throw new Error('no session entry')
  const page = useExamContainerPage()
  // the headless page has already loaded and shown: hand the session its events from here on
  entry.ctx.add(page)
  page.onLoad({ ...entry.query })
  page.onShow()
  await flush()
  return { page, session: page.session, state: page.state, entry }
}

export const ok = (d: unknown) => ({ body: { s: 1, m: '', d } })
export const refused = (m: string, s = 0) => ({ body: { s, m, d: null } })

export function paper(): QuestionRecord[] {
  const epd = 'EPD-1'
  return [
    {
      questionId: 1,
      category: 1,
      score: 2,
      examinationPaperDataId: epd,
      title: '<p>单选</p>',
      answer: 'B',
      questionDetailList: ['A', 'B', 'C'].map((c) => ({ optionCode: c, option: `<p>${c}</p>` })),
      answerParse: '<p>解析</p>',
    },
    { questionId: 2, category: 3, score: 2, examinationPaperDataId: epd, title: '<p>判断</p>', answer: '正确' },
    {
      questionId: 3,
      category: 2,
      score: 4,
      examinationPaperDataId: epd,
      title: '<p>多选</p>',
      answer: 'AC',
      questionDetailList: ['A', 'B', 'C', 'D'].map((c) => ({ optionCode: c, option: `<p>${c}</p>` })),
    },
    { questionId: 4, category: 6, score: 2, examinationPaperDataId: epd, title: '<p>填空</p>', answer: '质量互变' },
    {
      questionId: 5,
      category: 5,
      score: 4,
      examinationPaperDataId: epd,
      title: '<p>材料</p>',
      materialsList: [
        { questionId: 51, category: 1, score: 2, answer: 'A', questionDetailList: [{ optionCode: 'A', option: 'a' }, { optionCode: 'B', option: 'b' }] },
        { questionId: 52, category: 6, score: 2, answer: '答' },
      ],
    },
  ]
}

export type Opened = Awaited<ReturnType<typeof openSession>>
export type { Harness }
