// The feature areas the service serves, in the order their routes register.
import type { DomainFactory } from './domain'
import { contactArea } from './contact/contact'
import { ordersArea } from './orders/orders'

export const DOMAINS: DomainFactory[] = [
  contactArea,
  ordersArea,
]
