// The local stand-in of the education service: API under a prefix, the built client, the service's
// pictures and agreement pages, and (for tests only) a control under /__test/.
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import { loadSeed, Store } from './data'
import { Sessions, Selections } from './sessions'
import { SmsCodes, type CodeTemplate } from './codes'
import { KeyRing, type RsaPadding } from './rsa'
import { readState, removeStaleTemps, writeState } from './persist'
import { makeGuard } from './guard'
import { fail, TEXT } from './envelope'
import type { Context } from './context'
import { webRoutes } from './web'
import { installTestControl } from './testControl'
import { DOMAINS } from './domains'
import type { Domain } from './domain'

export interface ServerOptions {
  /** Persist the mutable state here; absent keeps everything in memory. */
  dataFile?: string
  accessTokenTtlSeconds?: number
  testControl?: boolean
  /** The built client (default <repo>/dist). */
  staticDir?: string
  apiPrefix?: string
  log?: boolean
  onSmsCode?: (phone: string, template: CodeTemplate, code: string) => void
  /** Seed fixtures folder (default service/fixtures). */
  fixturesDir?: string
  /** The padding of password cipher texts; must match the client's build (default pkcs1). */
  rsaPadding?: RsaPadding
}

export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../dist/', import.meta.url))

/** The service, not yet listening: `await app.listen(...)`, or `app.inject(...)` in tests. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const apiPrefix = (options.apiPrefix ?? '/api').replace(/\/+$/, '')
  const ttlMs = (options.accessTokenTtlSeconds ?? 7200) * 1000
  if (!(ttlMs > 0)) throw new Error('access token lifetime must be positive')

  const seed = loadSeed(options.fixturesDir)
  let domains: Domain[] = []
  const save = () => {
    if (!options.dataFile) return
    const areas = Object.fromEntries(domains.map((d) => [d.name, d.snapshot()]))
    writeState(options.dataFile, { version: 1, accounts: store.snapshot(), sessions: sessions.snapshot(), domains: areas })
  }
  const store = new Store(seed, save)
  const sessions = new Sessions(ttlMs, save)
  if (options.dataFile) removeStaleTemps(options.dataFile)
  const saved = options.dataFile ? readState(options.dataFile) : null
  if (saved) {
    store.restore(saved.accounts)
    sessions.restore(saved.sessions)
  }
  const ctx: Context = { store, sessions, selections: new Selections(), codes: new SmsCodes(), keys: new KeyRing(undefined, options.rsaPadding), onSmsCode: options.onSmsCode }
  domains = DOMAINS.map((make) => make(ctx, save))
  if (saved?.domains) {
    for (const d of domains) if (saved.domains[d.name] !== undefined) d.restore(saved.domains[d.name])
  }

  // Made ahead, so the first login does not wait for a 2048-bit key.
  ctx.keys.publicKey().catch(() => undefined)

  const app = Fastify({ logger: options.log ?? false })
  app.decorateRequest('auth', null)
  app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'AccessPoint', 'Content-Type', 'X-App-Id', 'X-Customer-Id', 'X-Company-Id', 'X-Device-Id'],
    exposedHeaders: ['X-New-Access-Token'],
    maxAge: 600,
  })
  app.register(formbody)

  if (options.testControl) {
    installTestControl(app, ctx, {
      apiPrefix,
      reset: () => {
        store.reset()
        sessions.clear()
        ctx.selections.clear()
        ctx.codes.clear()
        for (const d of domains) d.reset()
        save()
      },
    })
  }

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error(error)
    reply.code(status).send(fail(status >= 500 ? TEXT.serverError : '请求格式错误'))
  })

  const guard = makeGuard(ctx)
  app.register(
    async (api) => {
      for (const d of domains) d.routes(api, guard)
    },
    { prefix: apiPrefix },
  )
  for (const d of domains) d.web?.(app)
  webRoutes(app, { staticDir: options.staticDir ?? DEFAULT_STATIC_DIR, apiPrefix })
  return app
}
