// The feature areas the service serves, in the order their routes register.
import type { DomainFactory } from './domain'
import { contactArea } from './contact/contact'

export const DOMAINS: DomainFactory[] = [
  contactArea,
]
