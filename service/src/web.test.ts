/*
 * Serves a throwaway client build from a temporary folder and checks what a browser gets back:
 * file types, the fallback page, precompressed copies, cache headers and cross-origin headers. One
 * server, `app`, is shared by the tests, except the one that needs a folder without a client. The
 * folder has to be filled before that server is created, because `webRoutes` looks for index.html
 * once, while registering its routes. Requests go through `call`, apart from the preflight, which
 * uses Fastify's `inject` directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { call, newServer, signIn } from './server.fixtures'

/**
 * mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
 * folder.
 */
const dist = mkdtempSync(join(tmpdir(), 'client-'))
mkdirSync(join(dist, 'static/images'), { recursive: true })
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>')
writeFileSync(join(dist, 'static/images/logo.png'), 'png')
writeFileSync(join(dist, 'assets/index-abc.js'), 'console.log(1)')
// stand-ins for the build's precompressed copies: the service must pick one, not compress itself
writeFileSync(join(dist, 'assets/index-abc.js.br'), 'brotli bytes')
writeFileSync(join(dist, 'assets/index-abc.js.gz'), 'gzip bytes')
writeFileSync(join(dist, 'index.html.gz'), 'gzip page')
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"星澜学苑"}')

const app = newServer({ staticDir: dist })
// The server is closed before its folder is removed, so no request can still be reading from it.
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})
/**
 * The not-found handler falls back to the client page only when Accept contains text/html, so this
 * header makes a request count as opening a page.
 */
const html = { Accept: 'text/html,application/xhtml+xml' }

describe('pages and files', () => {
  // No file exists for /pages/index/index: that row passes through the not-found handler, which
  // answers 200 with index.html.
  it.each([
    ['/', html, 200, 'text/html', '<title>client</title>'],
    ['/pages/index/index', html, 200, 'text/html', '<title>client</title>'],
    ['/assets/index-abc.js', {}, 200, 'javascript', 'console.log(1)'],
    ['/static/images/logo.png', {}, 200, 'image/png', 'png'],
    // a worker served with another type is refused by the browser
    ['/sw.js', {}, 200, 'application/javascript', 'addEventListener'],
    ['/manifest.webmanifest', {}, 200, 'application/manifest+json', '星澜学苑'],
    ['/service-assets/logos/chengdong.svg', {}, 200, 'image/svg+xml', '<svg'],
    ['/oem_agreement', {}, 200, 'text/html', '星澜学苑用户协议'],
    ['/oem_privacyClause', {}, 200, 'text/html', '星澜学苑隐私政策'],
  ])('GET %s', async (path, headers, status, type, content) => {
    const r = await call(app, 'GET', path, { headers })
    expect(r.status).toBe(status)
    expect(String(r.headers['content-type'])).toContain(type)
    expect(r.text).toContain(content)
  })

  // The first two rows ask for HTML on purpose: the /api/ and /static/ checks must win over the
  // page fallback, or a broken picture would come back as a page with status 200.
  it.each([
    ['an unknown API path', '/api/oem/nothing', html],
    ['a missing picture', '/static/images/none.png', html],
    ['a file outside the assets folder', '/service-assets/../src/server.ts', {}],
    ['an unknown path not asking for a page', '/pages/index/index', { Accept: 'application/json' }],
  ])('answers 404 for %s', async (_case, path, headers) => {
    const r = await call(app, 'GET', path, { headers })
    expect(r.status).toBe(404)
    expect(r.text).not.toContain('<title>client</title>')
    if (path.startsWith('/api/')) expect(r.body).toEqual({ s: 0, m: '接口不存在', d: null })
  })

  it('tells how to build the client when there is none', async () => {
    // Whether a client exists is decided when the server is created, so this case needs its own
    // server, pointed at a folder that is never made. `afterAll` closes only `app`, hence the
    // close here.
    const bare = newServer({ staticDir: join(dist, 'missing') })
    expect((await call(bare, 'GET', '/', { headers: html })).text).toContain('npm run build')
    await bare.close()
  })
})

describe('serving the built client like a production host', () => {
  it.each([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br', 'brotli bytes'],
    ['gzip when it takes no brotli', 'gzip, deflate', 'gzip', 'gzip bytes'],
    ['the plain file when it takes neither', 'identity', undefined, 'console.log(1)'],
  ])('sends %s', async (_case, accept, encoding, body) => {
    const r = await call(app, 'GET', '/assets/index-abc.js', { headers: { 'Accept-Encoding': accept } })
    expect(r.status).toBe(200)
    // For the identity row the expected value is undefined, meaning the header must be absent.
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(String(r.headers['content-type'])).toContain('javascript')
    expect(String(r.headers.vary)).toContain('accept-encoding')
    // The copies hold plain words rather than real compressed data, so the body shows which file
    // was picked.
    expect(r.text).toBe(body)
  })

  // For example, assets/index-abc.js.br loses its .br, its first folder is "assets", and it gets
  // the one-year immutable header; logo.png matches no special case and gets 3600 seconds.
  it.each([
    ['a hashed asset, compressed', '/assets/index-abc.js', 'br', 'public, max-age=31536000, immutable'],
    ['a hashed asset, plain', '/assets/index-abc.js', '', 'public, max-age=31536000, immutable'],
    ['the page, compressed', '/', 'gzip', 'no-cache'],
    ['the page, plain', '/', '', 'no-cache'],
    ['the page under a client route', '/pages/index/index', 'gzip', 'no-cache'],
    ['a picture', '/static/images/logo.png', 'gzip', 'public, max-age=3600'],
    ['the offline shell\'s worker', '/sw.js', '', 'no-cache'],
    ['the web app manifest', '/manifest.webmanifest', '', 'no-cache'],
  ])('caches %s', async (_case, path, accept, cache) => {
    const r = await call(app, 'GET', path, { headers: { ...html, 'Accept-Encoding': accept } })
    expect(r.status).toBe(200)
    expect(r.headers['cache-control']).toBe(cache)
  })
})

describe('cross-origin access', () => {
  it('lets any origin send the session headers and read the renewed token', async () => {
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/api/oem/getUserInfo',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,x-app-id,x-customer-id,x-company-id,x-device-id,accesspoint,content-type' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    // Header names are case-insensitive, so the list is lowered before it is searched.
    const allowed = String(pre.headers['access-control-allow-headers']).toLowerCase()
    for (const h of ['authorization', 'accesspoint', 'content-type', 'x-app-id', 'x-customer-id', 'x-company-id', 'x-device-id']) expect(allowed).toContain(h)
    expect(String(pre.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(['GET', 'POST', 'PUT', 'DELETE'])

    const s = await signIn(app)
    const r = await call(app, 'GET', '/api/oem/getUserInfo', { token: s.token, headers: { Origin: 'capacitor://localhost' } })
    // A browser hides non-standard response headers from cross-origin scripts unless they are
    // listed here, so the client could not read the renewed token without it.
    expect(r.headers['access-control-expose-headers']).toBe('X-New-Access-Token')
  })
})
