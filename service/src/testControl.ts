// Test-only control under /__test/: reset, fault injection, SMS codes, token expiry, session and
// account marks, and a log of recent API requests. Installed only when the test control is on.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from './context'
import { fail, field } from './envelope'

/**
 * Serves both as the runtime check in `/fault` and as the source of the `FaultKind` type, so a new
 * kind is added here and in the switch below.
 */
export const FAULT_KINDS = ['delay', 'drop', 'http500', 'http500-empty', 'notjson'] as const
type FaultKind = (typeof FAULT_KINDS)[number]

interface Fault {
  path: string
  /**
   * Upper case; null matches any method but OPTIONS.
   */
  method: string | null
  kind: FaultKind
  ms: number
  /** Remaining applications; Infinity until cleared. */
  times: number
}

interface LoggedRequest {
  method: string
  url: string
  path: string
  headers: Record<string, unknown>
  /**
   * Filled in by the preHandler hook; stays null when a fault answers first, since parsing is then
   * not reached.
   */
  body: unknown
}

const LOG_SIZE = 200

const NOT_JSON_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>'

/**
 * Gives `request.logged` a type; the property itself comes from `decorateRequest` below.
 */
declare module 'fastify' {
  interface FastifyRequest {
    logged: LoggedRequest | null
  }
}

export function installTestControl(app: FastifyInstance, ctx: Context, opts: { apiPrefix: string; reset: () => void }): void {
  // Both lists live in this closure, so each server has its own, and they are replaced as a whole
  // when cleared.
  let faults: Fault[] = []
  let log: LoggedRequest[] = []

  /** The path a fault or a log query names: the API path without the prefix, else the path itself. */
  const apiPath = (url: string) => {
    const path = url.split('?')[0]
    // With the prefix '/api', '/api/rsa/pubkey?x=1' becomes '/rsa/pubkey', and '/rsa/pubkey' stays
    // as it is. The slash in the test keeps '/apix' from counting as prefixed.
    return path.startsWith(opts.apiPrefix + '/') ? path.slice(opts.apiPrefix.length) : path
  }
  const isApi = (url: string) => url.startsWith(opts.apiPrefix + '/')

  app.decorateRequest('logged', null)

  // After the CORS hook (onRequest), so a faulty reply still reaches a client on another origin.
  app.addHook('preParsing', async (request, reply, payload) => {
    if (!isApi(request.url)) return payload
    const path = apiPath(request.url)
    if (request.method !== 'OPTIONS') {
      // Logged before the fault is looked up, so requests answered by a fault appear too. The
      // headers are copied, so later changes to the request's own object do not show.
      request.logged = { method: request.method, url: request.url, path, headers: { ...request.headers }, body: null }
      log.push(request.logged)
      if (log.length > LOG_SIZE) log = log.slice(-LOG_SIZE)
    }
    // The oldest matching fault wins. A CORS preflight is spared unless the fault names OPTIONS,
    // so it neither fails nor uses up a count.
    const fault = faults.find(
      (f) => f.path === path && (f.method ? f.method === request.method : request.method !== 'OPTIONS'),
    )
    if (!fault) return payload
    // Counted before any waiting, so requests arriving during a delay cannot exceed the limit.
    // Infinity minus one is still Infinity.
    fault.times -= 1
    if (fault.times <= 0) faults = faults.filter((f) => f !== fault)
    switch (fault.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, fault.ms))
        return payload
      case 'drop':
        // Hijacking stops Fastify from sending a reply of its own on the socket destroyed next.
        reply.hijack()
        request.raw.socket?.destroy()
        return reply
      case 'http500':
        return reply.code(500).send(fail('服务器内部错误'))
      case 'http500-empty':
        // The type is set by hand because Fastify would label a plain string as text; the client
        // gets a reply that claims JSON but has no content.
        return reply.code(500).type('application/json').send('')
      case 'notjson':
        return reply.code(200).type('text/html; charset=utf-8').send(NOT_JSON_PAGE)
    }
  })

  app.addHook('preHandler', async (request: FastifyRequest) => {
    // The body is parsed by now. This is the same object that sits in the log, so the entry is
    // completed in place.
    if (request.logged) request.logged.body = request.body ?? null
  })

  app.register(
    async (t) => {
      const done = { ok: true }
      t.post('/reset', async () => {
        opts.reset()
        faults = []
        log = []
        return done
      })

      t.post('/fault', async (request, reply) => {
        const body = request.body
        const kind = field(body, 'kind') as FaultKind
        const path = apiPath(field(body, 'path'))
        if (!path.startsWith('/') || !FAULT_KINDS.includes(kind)) return reply.code(400).send({ ok: false, error: 'path and kind are required' })
        const method = field(body, 'method').toUpperCase() || null
        const times = Number(field(body, 'times'))
        // A missing, zero, negative or non-numeric `times` means until cleared, and an unusable or
        // negative `ms` becomes 0.
        faults.push({ path, method, kind, ms: Math.max(0, Number(field(body, 'ms')) || 0), times: times > 0 ? times : Infinity })
        return done
      })

      t.delete('/faults', async () => {
        faults = []
        return done
      })

      t.get('/sms', async (request, reply) => {
        const code = ctx.codes.last(field(request.query, 'phone'), field(request.query, 'template') || 'oemCodeLogin')
        return code === null ? reply.code(404).send({ code: null }) : { code }
      })

      t.post('/expire-tokens', async () => {
        ctx.sessions.expireAll()
        return done
      })

      t.post('/session', async (request, reply) => {
        const phone = field(request.body, 'phone')
        const status = field(request.body, 'status')
        // 'ok' is refused, so this route can end sessions but not revive them.
        if (!ctx.store.account(phone) || (status !== 'kicked' && status !== 'revoked')) {
          return reply.code(400).send({ ok: false, error: 'known phone and status kicked|revoked required' })
        }
        ctx.sessions.mark(phone, status)
        return done
      })

      t.post('/account', async (request, reply) => {
        const phone = field(request.body, 'phone')
        // Read directly from the body to keep its type, so the text 'true' is refused.
        const disabled = (request.body as { disabled?: unknown } | null)?.disabled
        if (!ctx.store.account(phone) || typeof disabled !== 'boolean') {
          return reply.code(400).send({ ok: false, error: 'known phone and boolean disabled required' })
        }
        // profileOnly: the profile says disabled while the live sessions still work
        if ((request.body as { profileOnly?: unknown }).profileOnly === true) ctx.store.setProfileDisabled(phone, disabled)
        else ctx.store.setDisabled(phone, disabled)
        return done
      })

      t.get('/requests', async (request) => {
        const want = field(request.query, 'path')
        const path = want ? apiPath(want) : ''
        // Oldest first; without a path the whole log is returned. The internal `path` is left out.
        return log.filter((r) => !path || r.path === path).map(({ method, url, headers, body }) => ({ method, url, headers, body }))
      })
    },
    { prefix: '/__test' },
  )
}
