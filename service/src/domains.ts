// The feature areas the service serves, in the order their routes register.
import type { DomainFactory } from './domain'

export const DOMAINS: DomainFactory[] = []
