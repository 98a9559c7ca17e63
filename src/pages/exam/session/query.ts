// The session's address: the fifteen parameters its openers pass, and how the session reads them.
// Values travel percent-encoded; the navigation layer hands them over as written.

export type ExamMode = 'practice' | 'exam' | 'report' | 'mistake'
export type PracticeType = 'open' | 'close'

export const EXAM_CONTAINER = 'pages/exam/examContainer'

export interface ExamContainerParams {
  examMode: ExamMode | string
  examId?: string | number
  examPaperType?: string | number
  examPaperId?: string | number
  /** Minutes, despite the name. */
  maxExamSeconds?: string | number
  continue?: string | number
  lastExaminationPaperDataId?: string | number
  lastPattern?: string | number
  examinationPaperDataId?: string | number
  reportMode?: string
  currentQuestionId?: string | number
  subIndex?: string | number
  questionCategory?: string | number
  practiceType?: string
  mistakePractice?: string
}

const ORDER: (keyof ExamContainerParams)[] = [
  'examMode',
  'examId',
  'examPaperType',
  'examPaperId',
  'maxExamSeconds',
  'continue',
  'lastExaminationPaperDataId',
  'lastPattern',
  'examinationPaperDataId',
  'reportMode',
  'currentQuestionId',
  'subIndex',
  'questionCategory',
  'practiceType',
  'mistakePractice',
]

/** `/pages/exam/examContainer?...`; absent and empty values are left out. */
export function examContainerUrl(params: ExamContainerParams): string {
  const pairs: string[] = []
  for (const key of ORDER) {
    const v = params[key]
    if (v === undefined || v === null || String(v) === '') continue
    pairs.push(`${key}=${encodeURIComponent(String(v))}`)
  }
  return `/${EXAM_CONTAINER}?${pairs.join('&')}`
}

export interface SessionQuery {
  examMode: string
  examId: string
  examPaperType?: string
  examPaperId?: string
  /** The limit in whole seconds; 0 is none. */
  maxExamSeconds: number
  isContinue: boolean
  lastExaminationPaperDataId?: string
  examinationPaperDataId?: string
  reportMode?: string
  currentQuestionId?: string
  /** 0 when absent or unreadable. */
  subIndex: number
  questionCategory?: string
  practiceType?: string
  mistakePractice?: string
}

function decode(v: string | undefined): string | undefined {
  if (v === undefined) return undefined
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** Minutes from the opener, as whole seconds; anything unreadable or below 0 is no limit. */
export function limitSeconds(minutes: string | undefined): number {
  const n = minutes === undefined || minutes.trim() === '' ? NaN : Number(minutes)
  return Number.isFinite(n) && n > 0 ? Math.trunc(n * 60) : 0
}

export function parseExamContainerQuery(query: Record<string, string | undefined>): SessionQuery {
  const take = (key: string) => {
    const v = decode(query[key])
    return v === undefined || v === '' ? undefined : v
  }
  const sub = take('subIndex')
  const subIndex = sub === undefined ? 0 : Number.parseInt(sub, 10)
  return {
    examMode: decode(query.examMode) ?? '',
    examId: decode(query.examId) ?? '',
    examPaperType: take('examPaperType'),
    examPaperId: take('examPaperId'),
    maxExamSeconds: limitSeconds(take('maxExamSeconds')),
    isContinue: take('continue') === '1',
    lastExaminationPaperDataId: take('lastExaminationPaperDataId'),
    examinationPaperDataId: take('examinationPaperDataId'),
    reportMode: take('reportMode'),
    currentQuestionId: take('currentQuestionId'),
    subIndex: Number.isFinite(subIndex) ? subIndex : 0,
    questionCategory: take('questionCategory'),
    practiceType: take('practiceType'),
    mistakePractice: take('mistakePractice'),
  }
}
