/*
 * Drives the page stack with a small registry of empty pages and checks which pages remain and in
 * what order their lifecycle events arrive. A mount waiter takes the place of the shell: it
 * attaches logging handlers to a page before the stack loads it, and those handlers append to a
 * shared log the tests compare. Stack, registry and waiter are module state, so they are set up
 * again before each test. The last group covers which addresses a link from outside may open.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent } from 'vue'
import {
  setPageRegistry, setMountWaiter, resetNavigation, push, replace, switchTab, relaunch, back,
  getCurrentPages, topEntry, setAppVisible, parseUrl, opensFromLink, type PageDefinition,
} from './navigation'

const empty = defineComponent({ render: () => null })
const def = (path: string, tab = false): PageDefinition => ({ path, title: path, ownBar: true, refresh: false, tab, load: async () => ({ default: empty }) })

let log: string[]
/** Records the lifecycle of every page created, with the page's own handlers. */
function withLog(refuseBack: Set<string> = new Set()) {
  // The waiter is called again for the page uncovered by `back`. Without this set its handlers
  // would be added twice and its events logged twice.
  const seen = new Set<number>()
  setMountWaiter(async (entry) => {
    if (seen.has(entry.id)) return
    seen.add(entry.id)
    // The last path segment plus the `n` query, if there is one: 'p/a' with n=1 logs as 'a#1'.
    const name = entry.route.split('/').pop() + (entry.query.n ? '#' + entry.query.n : '')
    entry.ctx.add({
      onLoad: (q) => log.push(`${name}:load${q.n ? '(' + q.n + ')' : ''}`),
      onShow: () => log.push(`${name}:show`),
      onHide: () => log.push(`${name}:hide`),
      onUnload: () => log.push(`${name}:unload`),
      onBackPress: ({ from }) => {
        log.push(`${name}:backpress(${from})`)
        // True means the page refuses: `back` then resolves with false and leaves the stack alone.
        return refuseBack.has(entry.route)
      },
    })
  })
}

const routes = () => getCurrentPages().map((p) => p.route.split('/').pop())

beforeEach(() => {
  log = []
  resetNavigation()
  setPageRegistry([def('p/tab1', true), def('p/tab2', true), def('p/a'), def('p/b'), def('p/c')])
  withLog(new Set(['p/c']))
})

describe('page stack', () => {
  it('push hides the page below; back unloads the top and shows the one below', async () => {
    await relaunch('/p/tab1')
    await push('/p/a?n=1')
    await back()
    // The new page is created before the old one is hidden, and 'tab1' returns with a show but no
    // second load. The closed page is expected to log an unload without a hide before it.
    expect(log).toEqual(['tab1:load', 'tab1:show', 'tab1:hide', 'a#1:load(1)', 'a#1:show', 'a#1:backpress(navigateBack)', 'a#1:unload', 'tab1:show'])
  })

  it('replace unloads the current page and opens the target in its place', async () => {
    await relaunch('/p/tab1')
    await push('/p/a')
    await replace('/p/b?n=2')
    expect(routes()).toEqual(['tab1', 'b'])
    // 'tab1' logs nothing here: it lies below the replaced page and is never uncovered.
    expect(log.slice(-3)).toEqual(['a:unload', 'b#2:load(2)', 'b#2:show'])
  })

  it('switch to tab closes every non-tab page; tab pages stay alive until a relaunch', async () => {
    await relaunch('/p/tab1')
    await switchTab('/p/tab2')
    await push('/p/a')
    await switchTab('/p/tab1')
    expect(routes()).toEqual(['tab1'])
    // tab1 is shown again without a second load
    expect(log.filter((l) => l.startsWith('tab1:load'))).toHaveLength(1)
    // Closing depends on the kind of page: 'a' is unloaded, while 'tab2' was only hidden and
    // remains among the live tabs.
    expect(log).toContain('a:unload')
    expect(log).not.toContain('tab2:unload')
    await relaunch('/p/b')
    // By now 'tab2' is in no stack, so this unload can only come from relaunch clearing the live
    // tabs.
    expect(log).toContain('tab2:unload')
    expect(routes()).toEqual(['b'])
  })

  it('back(N) closes N pages and never the last one', async () => {
    await relaunch('/p/tab1')
    await push('/p/a')
    await push('/p/b')
    // Three pages are open, so a delta of 5 is clamped to 2 and the bottom page remains.
    await back({ delta: 5 })
    expect(routes()).toEqual(['tab1'])
    expect(await back()).toBe(false)
  })

  it('a page that refuses the back press stays, whoever asked', async () => {
    await relaunch('/p/tab1')
    await push('/p/c')
    // The refusing page is asked once per attempt and is told the source; a call without one
    // reports 'navigateBack'.
    expect(await back({ from: 'backbutton' })).toBe(false)
    expect(await back()).toBe(false)
    expect(routes()).toEqual(['tab1', 'c'])
    expect(log.filter((l) => l.includes('backpress'))).toEqual(['c:backpress(backbutton)', 'c:backpress(navigateBack)'])
  })

  it('the client going to the background hides the top page and shows it on return', async () => {
    await relaunch('/p/tab1')
    await push('/p/a')
    setAppVisible(false)
    setAppVisible(true)
    expect(log.slice(-2)).toEqual(['a:hide', 'a:show'])
  })

  it('queries arrive exactly as written, undecoded', async () => {
    await relaunch('/p/tab1')
    await push('/p/a?url=https%3A%2F%2Fx.cn%2F%3Fa%3D1&t=&flag')
    // 't=' and a bare 'flag' both arrive as an empty string, so a page cannot tell them apart.
    expect(topEntry()?.query).toEqual({ url: 'https%3A%2F%2Fx.cn%2F%3Fa%3D1', t: '', flag: '' })
    expect(parseUrl('/p/a')).toEqual({ path: 'p/a', query: {} })
  })

  it('unknown pages and pushing a tab page are refused without touching the stack', async () => {
    await relaunch('/p/tab1')
    // The lookup throws before any entry is created or page hidden. The rejection does not block
    // the queue either, so the next push still runs.
    await expect(push('/p/missing')).rejects.toThrow(/page not found/)
    await expect(push('/p/tab2')).rejects.toThrow()
    expect(routes()).toEqual(['tab1'])
  })
})

describe('opening from a link', () => {
  // Runs after the outer setup and replaces its registry completely, so 'p/b', 'p/c' and 'p/tab2'
  // do not exist in this group.
  beforeEach(() => {
    setPageRegistry([def('p/tab1', true), def('p/a'), { ...def('p/web'), inAppOnly: true }])
  })

  it.each([
    ['/p/a', true],
    ['/p/a?id=3&t=%E8%AF%BE%E7%A8%8B%3A%E7%AC%AC%E4%B8%80%E7%AB%A0', true],
    ['/p/a?t=Lesson: one&time=10:30', true],
    ['/p/tab1', true],
    // in-app only, whatever the query
    ['/p/web', false],
    ['/p/web?url=https%3A%2F%2Fexample.com', false],
    // any page whose query carries an address to open, however it is encoded
    ['/p/a?url=https://evil.example/', false],
    ['/p/a?next=https%3A%2F%2Fevil.example%2F', false],
    ['/p/a?next=https%253A%252F%252Fevil.example', false],
    ['/p/a?u=%2F%2Fevil.example', false],
    ['/p/a?u=JavaScript:alert(1)', false],
    ['/p/a?u=data%3Atext%2Fhtml%2C%3Ch1%3E', false],
    ['/p/missing', false],
  ])('%s: %s', (url, allowed) => {
    expect(opensFromLink(url)).toBe(allowed)
  })

  it('inside the client the same pages open as usual', async () => {
    await relaunch('/p/tab1')
    // `push` consults neither the in-app mark nor the query check; both apply only to
    // `opensFromLink`, which the caller has to ask first.
    await push('/p/web?url=https%3A%2F%2Fexample.com')
    expect(routes()).toEqual(['tab1', 'web'])
  })
})
