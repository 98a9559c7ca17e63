/*
 * Checks routeOf as a plain function from a request's address, method, mode and destination to a
 * route. The table uses one host holding client, service and pictures; the tests after it move the
 * service over the page and pictures, or to another host. The last test holds the viewer's pattern
 * and its globs to the same files, since nothing else here ties the two together.
 */
import { describe, expect, it } from 'vitest'
import { routeOf, VIEWER_FILES, VIEWER_GLOBS, type WorkerScope } from './rules'

const site = 'https://app.example.cn'
/**
 * One picture address ends in '/' and the other does not, so both forms of base are matched.
 */
const scope: WorkerScope = { client: site + '/', service: site + '/api', pictures: [site + '/static/', site + '/service-assets/orders'] }
/**
 * The destination defaults to empty, as for a plain fetch, so a picture case has to pass 'image'
 * to get its route.
 */
const get = (url: string, mode = 'no-cors', destination = '') => ({ url, method: 'GET', mode, destination })

describe('what the worker answers', () => {
  // Only origin and path are compared: '/?source=pwa' is reduced to '/' and so still equals the
  // client's address.
  it.each([
    ['the client opened', get(site + '/', 'navigate', 'document'), 'page'],
    ['the client opened from its home-screen icon', get(site + '/?source=pwa', 'navigate', 'document'), 'page'],
    ['the page by its name', get(site + '/index.html', 'navigate', 'document'), 'page'],
    // the agreement and lesson pages are framed in the client: never the client's page in their place
    ['another page of the host', get(site + '/oem_agreement', 'navigate', 'iframe'), null],
    ['a player page', get(site + '/player/live?id=1', 'navigate', 'iframe'), null],
    ['the PDF viewer', get(site + '/assets/pdfRender-BWMhV6Mc.js', 'cors', 'script'), 'viewer'],
    ["the PDF viewer's worker", get(site + '/assets/pdf.worker.min-C8PGFc0r.mjs', 'same-origin', 'worker'), 'viewer'],
    ["the client's picture", get(site + '/static/images/logo.png', 'no-cors', 'image'), 'picture'],
    ["an order screen's role picture", get(site + '/service-assets/orders/cover.png', 'no-cors', 'image'), 'picture'],
    // a picture the service hands out for one account (a refund's voucher) is its reply: not kept
    ['a picture from elsewhere', get('https://oss.example.cn/voucher/1.png', 'no-cors', 'image'), null],
    ['a service reply', get(site + '/api/oem/getSelectSchoolAndMajor', 'cors'), null],
    ['the service address itself', get(site + '/api', 'cors'), null],
    ['a built file (the precache answers it)', get(site + '/assets/start-QnCbASri.js', 'cors', 'script'), null],
  ] as const)('%s: %s', (_case, req, route) => {
    expect(routeOf(req, scope)).toBe(route)
  })

  it('never answers the service, even where its address looks like a picture or a page', () => {
    // With the service at the site's root, every address of the site lies under it. Both requests
    // below would otherwise get a route, so null shows that the service check comes first.
    const inside: WorkerScope = { client: site + '/', service: site + '/', pictures: [site + '/static/'] }
    expect(routeOf(get(site + '/static/images/logo.png', 'no-cors', 'image'), inside)).toBeNull()
    expect(routeOf(get(site + '/', 'navigate', 'document'), inside)).toBeNull()
    // The reverse overlap: the picture folder lies inside the service's base, and the service
    // still wins.
    const pictures: WorkerScope = { ...scope, pictures: [site + '/api/pictures'] }
    expect(routeOf(get(site + '/api/pictures/1.png', 'no-cors', 'image'), pictures)).toBeNull()
    expect(routeOf({ ...get(site + '/static/images/logo.png'), method: 'POST' }, scope)).toBeNull()
  })

  it('a service on another host is passed on too', () => {
    const apart: WorkerScope = { ...scope, service: 'https://api.example.cn/org' }
    expect(routeOf(get('https://api.example.cn/org/oem/getUserInfo', 'cors'), apart)).toBeNull()
    // No destination is given here: the mode and the address alone make it the page.
    expect(routeOf(get(site + '/', 'navigate'), apart)).toBe('page')
  })

  it('the build leaves out of the install exactly the files kept once fetched', () => {
    // Turns a glob into an anchored pattern in which a star stays within one folder:
    // 'assets/pdfRender-*.js' becomes '^assets/pdfRender-[^/]*\.js$'.
    const asGlob = (g: string) => new RegExp('^' + g.replace(/\./g, '\\.').replace(/\*/g, '[^/]*') + '$')
    for (const file of ['assets/pdfRender-BWMhV6Mc.js', 'assets/pdf.worker.min-C8PGFc0r.mjs']) {
      expect(VIEWER_FILES.test(file)).toBe(true)
      expect(VIEWER_GLOBS.some((g) => asGlob(g).test(file))).toBe(true)
    }
    // A near miss: the name also starts with 'pdf', but a glob wide enough to match it would leave
    // this file out of the install.
    expect(VIEWER_GLOBS.some((g) => asGlob(g).test('assets/pdfPages-BNy6N8DH.js'))).toBe(false)
  })
})
