// The check in front of every protected endpoint: token, app id, session state, header consistency,
// and the rolling hand-out of a fresher access token.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from './context'
import { fail, STATUS, TEXT } from './envelope'

export const APP_ID = 'meridane'

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name]
  return typeof v === 'string' ? v : ''
}

export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>

export function makeGuard(ctx: Context): Guard {
  return async function guard(request, reply) {
    const token = header(request, 'authorization')
    if (!token) return reply.send(fail(TEXT.noToken))
    if (header(request, 'x-app-id') !== APP_ID) return reply.send(fail(TEXT.badAppId))
    const found = ctx.sessions.lookup(token)
    const account = found && ctx.store.account(found.session.phone)
    if (!found || !account) return reply.code(401).send(fail(TEXT.expired))
    // The end of a session is told even on an expired token, so the student learns why.
    const { session } = found
    if (session.status === 'kicked') return reply.send(fail(TEXT.kicked, STATUS.kicked))
    if (session.status === 'revoked') return reply.send(fail(TEXT.revoked, STATUS.revoked))
    if (account.disabled) return reply.send(fail(TEXT.disabled, STATUS.disabled))
    if (found.expired) return reply.code(401).send(fail(TEXT.expired))
    const customer = header(request, 'x-customer-id')
    const company = header(request, 'x-company-id')
    if ((customer && customer !== String(session.customerId)) || (company && company !== String(session.companyId))) {
      return reply.send(fail(TEXT.headerMismatch))
    }
    const fresh = ctx.sessions.rolling(token)
    if (fresh) reply.header('X-New-Access-Token', fresh)
    request.auth = session
    return undefined
  }
}
