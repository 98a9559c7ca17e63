// What the exam area's route modules share.
import type { FastifyRequest } from 'fastify'
import type { Bank, Paper } from './bank'
import type { ExamBook } from './sheets'

export const EXAM_TEXT = {
  noSubject: '科目不存在',
  noPaper: '试卷不存在',
  noGrant: '当前课包已关闭，请联系机构老师',
} as const

export interface ExamContext {
  bank: Bank
  book: ExamBook
  /** Whether a subject belongs to one of the student's majors. */
  holds(request: FastifyRequest, subjectId: number | null): subjectId is number
  /** A paper the student may see, else undefined. */
  paperOf(request: FastifyRequest, examId: number | null): Paper | undefined
  groupName(code: number): string
}

