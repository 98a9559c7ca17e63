// The feature areas the service serves, in the order their routes register.
import type { DomainFactory } from './domain'
import { authArea } from './auth/auth'
import { studyArea } from './study/study'
import { contactArea } from './contact/contact'
import { ordersArea } from './orders/orders'
import { examArea } from './exam/exam'
import { courseArea } from './course/course'

export const DOMAINS: DomainFactory[] = [
  authArea,
  studyArea,
  examArea,
  contactArea,
  ordersArea,
  courseArea,
]
