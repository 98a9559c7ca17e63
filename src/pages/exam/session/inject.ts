// The session as the question views below the page may reach it (the composite view answers its
// sub-questions and reports its pager through it).
import type { InjectionKey } from 'vue'
import type { ExamSession } from './engine'

export const EXAM_SESSION: InjectionKey<ExamSession> = Symbol('exam session')
