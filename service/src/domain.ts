// A feature area of the service (exams, course contents, orders …) with its own mutable state.
// Each area plugs in here, so areas grow side by side without sharing a state class.
import type { FastifyInstance } from 'fastify'
import type { Context } from './context'
import type { Guard } from './guard'

export interface Domain {
  /** Key of this area's state in the data file. */
  name: string
  routes(api: FastifyInstance, guard: Guard): void
  /** Pages and files outside the API prefix (signing pages, documents, uploads). */
  web?(app: FastifyInstance): void
  /** JSON-safe state that survives a restart; null when the area keeps nothing. */
  snapshot(): unknown
  restore(saved: unknown): void
  /** Back to the seed (test control reset). */
  reset(): void
}

/** Builds an area; call `changed()` after every change so the state is written. */
export type DomainFactory = (ctx: Context, changed: () => void) => Domain
