// Everything outside the API: the built client, the service's pictures, the agreement pages,
// and what unknown paths answer.
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { AGREEMENT_HTML, PRIVACY_HTML } from './pages'
import { fail } from './envelope'

export const ASSETS_DIR = fileURLToPath(new URL('../assets/', import.meta.url))

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>星澜学苑</title>
<p>客户端尚未构建：请先运行 <code>npm run build</code>，或用 <code>npm start</code> 构建并启动。</p></html>`

/** Files that name the current build, so a new build is seen at once: the offline shell's worker and the manifest. */
const BUILD_NAMES = new Set(['sw.js', 'manifest.webmanifest'])

/**
 * Built files under assets/ carry a hash of their content in their name, so they never change:
 * cached for a year. The page itself, the worker and the manifest are revalidated on every open, so
 * a new build is seen at once; the other files (pictures, icon) keep their names across builds and
 * are cached briefly.
 */
export function cacheControl(root: string, file: string): string {
  const path = file.replace(/\.(br|gz)$/, '')
  if (path.endsWith('.html') || BUILD_NAMES.has(relative(root, path))) return 'no-cache'
  if (relative(root, path).split(sep)[0] === 'assets') return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

export function webRoutes(app: FastifyInstance, opts: { staticDir: string; apiPrefix: string }): void {
  const hasClient = existsSync(join(opts.staticDir, 'index.html'))
  if (hasClient) {
    app.register(fastifyStatic, {
      root: opts.staticDir,
      prefix: '/',
      // The build writes .br and .gz beside each file; the best one the browser accepts is sent as is.
      preCompressed: true,
      setHeaders: (reply, path) => reply.header('Cache-Control', cacheControl(opts.staticDir, path)),
    })
  }
  // the service's pictures are taken as the type their name says, never sniffed into a page
  app.register(fastifyStatic, {
    root: ASSETS_DIR,
    prefix: '/service-assets/',
    decorateReply: false,
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox"),
  })

  const html = (page: string) => async (_req: unknown, reply: FastifyReply) => reply.type('text/html; charset=utf-8').send(page)
  app.get('/oem_agreement', html(AGREEMENT_HTML))
  app.get('/oem_privacyClause', html(PRIVACY_HTML))
  if (!hasClient) app.get('/', html(NOT_BUILT))

  const api = opts.apiPrefix + '/'
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith(api) || path === opts.apiPrefix) return reply.code(404).send(fail('接口不存在'))
    const pageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/__test/') &&
      !path.startsWith('/service-assets/') &&
      !path.startsWith('/static/') &&
      (request.headers.accept ?? '').includes('text/html')
    // Client routes live after the "#", but a reload of any other path still gets the client.
    if (pageRequest && hasClient) return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html')
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
