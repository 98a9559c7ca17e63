// What the route modules share: the state and the services around it.
import type { FastifyRequest } from 'fastify'
import type { Store } from './data'
import type { Sessions, Selections, Session } from './sessions'
import type { SmsCodes, CodeTemplate } from './codes'
import type { KeyRing } from './rsa'

export interface Context {
  store: Store
  sessions: Sessions
  selections: Selections
  codes: SmsCodes
  keys: KeyRing
  onSmsCode?: (phone: string, template: CodeTemplate, code: string) => void
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The session of a protected request, set by the guard. */
    auth: Session | null
  }
}

/** The signed-in session of a request that passed the guard. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.auth) throw new Error('route is not behind the guard')
  return request.auth
}

/** An address of a service asset that also works from a client served on another origin. */
export function assetUrl(request: FastifyRequest, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  const host = request.host
  return /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `${request.protocol}://${host}${path}` : path
}
