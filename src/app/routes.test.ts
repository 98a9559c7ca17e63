/*
 * Checks that page addresses survive the trip from URL builder to query reader, and that routes.ts
 * stays the single source of those addresses. The round-trip cases build a URL, split it with the
 * navigation layer's own parser and feed the raw query to the matching reader, so encoding and
 * decoding are tested as a pair. The later cases compare the route table with the registered pages
 * and tabs, then scan the source tree on disk for path literals.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import {
  ROUTES,
  buildUrl,
  codeLoginUrl,
  courseDetailUrl,
  decodeQueryValue,
  isLoginRoute,
  loginUrl,
  readCodeLoginQuery,
  readCourseDetailQuery,
  readLoginQuery,
  readWebViewQuery,
  webViewUrl,
} from './routes'
import { parseUrl } from '@/platform/navigation'
import { pages, tabBar } from '@/shell/pages'

/** What the target page receives: the query of the URL, undecoded, as the stack hands it over. */
const arrive = (url: string) => parseUrl(url).query

describe('page addresses', () => {
  it('builds URLs whose query reads back to what was sent, free text included', () => {
    const course = {
      classId: '55',
      coursePackageId: '',
      courseName: '语文 & 写作=基础?#%',
      courseValidity: '2025/3/7',
      customerCourseId: '77',
      refCourseId: 'r-88',
      supplierId: '1',
    }
    const url = courseDetailUrl(course)
    expect(url.startsWith('/pages/index/courseDetail?classId=55&coursePackageId=&courseName=')).toBe(true)
    // Read before decoding: the slashes are already plain because encodeQueryValue turns %2F back
    // into '/'.
    expect(arrive(url).courseValidity).toBe('2025/3/7')
    expect(readCourseDetailQuery(arrive(url))).toEqual(course)

    expect(readLoginQuery(arrive(loginUrl({ phone: '138 0000&0001', type: 2 })))).toEqual({ phone: '138 0000&0001', type: 2 })
    expect(readLoginQuery(arrive(loginUrl()))).toEqual({})
    // Only '1' and '2' become a type; other text is dropped, not passed on as a number.
    expect(readLoginQuery({ type: '3' })).toEqual({})
    expect(readCodeLoginQuery(arrive(codeLoginUrl({ phone: '13800000001' })))).toEqual({ phone: '13800000001' })
    const web = webViewUrl({ url: 'https://a.example/x?y=1&z=2#h', t: '用户协议' })
    expect(readWebViewQuery(arrive(web))).toEqual({ url: 'https://a.example/x?y=1&z=2#h', t: '用户协议' })
    expect(readCourseDetailQuery({})).toEqual(Object.fromEntries(Object.keys(course).map((k) => [k, ''])))
  })

  it('leaves undefined fields out, sends null ones empty, and keeps a broken escape as it came', () => {
    expect(buildUrl(ROUTES.login, { a: undefined, b: null, c: 0 })).toBe('/pages/login/login?b=&c=0')
    expect(buildUrl(ROUTES.my)).toBe('/pages/my/index')
    // These are two bytes of a three-byte UTF-8 character, so decodeURIComponent throws and the
    // input comes back unchanged.
    expect(decodeQueryValue('%E4%B8')).toBe('%E4%B8')
  })

  it('knows the login area', () => {
    expect([isLoginRoute(ROUTES.institutions), isLoginRoute(ROUTES.index), isLoginRoute(undefined)]).toEqual([true, false, false])
  })

  it('registers and tabs only known addresses, each once', () => {
    const known = new Set<string>(Object.values(ROUTES))
    expect(pages.map((p) => p.path).filter((p) => !known.has(p))).toEqual([])
    expect(tabBar.map((t) => t.path).filter((p) => !known.has(p))).toEqual([])
    // A Set drops duplicates, so a path registered twice makes its size smaller than the list.
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length)
    expect(new Set(Object.values(ROUTES)).size).toBe(Object.values(ROUTES).length)
  })

  it('is the only place where a page path is written', () => {
    const files: string[] = []
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name)
        if (statSync(p).isDirectory()) walk(p)
        else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$|\.fixtures\.ts$/.test(name) && !p.endsWith(join('app', 'routes.ts'))) files.push(p)
      }
    }
    // Relative to the working directory, so the tests must run from the project root.
    walk('src')
    // The quote must directly precede the optional '#' and '/': '/pages/my/index' matches,
    // '@/pages/my/index' does not.
    const literal = /['"`]#?\/?pages\/[a-zA-Z]+\/[a-zA-Z]+/
    const offenders = files.filter((f) => literal.test(readFileSync(f, 'utf8').replace(/import\([^)]*\)/g, '')))
    expect(offenders).toEqual([])
  })
})
