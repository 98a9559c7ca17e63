/*
 * Runs the real navigation over pages whose handlers throw or reject, and checks that the stack,
 * the remaining handlers and the error reports come out right. A fake mount waiter stands in for
 * mounting: it puts a faulty and a sound handler set on a page's context. Tests fill `faults`
 * before they navigate, since the waiter reads it when a page is mounted. `log` then holds what
 * the sound handlers heard and `reported` what reached the error reporter; both start empty for
 * each test.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { defineComponent } from 'vue'
import { setPageRegistry, setMountWaiter, resetNavigation, push, replace, switchTab, relaunch, back, getCurrentPages, topEntry, stack, aliveTabs, type PageDefinition } from './navigation'
import { setErrorReporter } from './errors'
import type { PageHandlers } from './lifecycle'

const empty = defineComponent({ render: () => null })
const def = (path: string, tab = false): PageDefinition => ({ path, title: path, ownBar: true, refresh: false, tab, load: async () => ({ default: empty }) })

let log: string[]
let reported: string[]
/** Which event of which page throws (or rejects, for async handlers). */
let faults: Map<string, 'throw' | 'reject'>

const boom = () => new Error('handler failed')

/** Every page gets two handler sets: a faulty first one (where `faults` says so) and a sound second one. */
function install() {
  // Entry ids already served. Without it a second wait for the same entry would add both sets
  // again, and its events would be logged twice.
  const seen = new Set<number>()
  setMountWaiter(async (entry) => {
    if (seen.has(entry.id)) return
    seen.add(entry.id)
    // The last path segment, so 'p/a' becomes 'a' and matches keys such as 'a:onShow' in `faults`.
    const name = entry.route.split('/').pop() as string
    const faulty: PageHandlers = {}
    for (const ev of ['onLoad', 'onShow', 'onHide', 'onUnload', 'onBackPress', 'onReachBottom', 'onPullDownRefresh'] as const) {
      const kind = faults.get(`${name}:${ev}`)
      if (kind === 'throw')
        faulty[ev] = () => {
          throw boom()
        }
      // The promise is made when the event fires, so the handler itself returns normally and fails
      // only afterwards; the cast fits it to the void handler type.
      if (kind === 'reject') faulty[ev] = (() => Promise.reject(boom())) as () => void
    }
    // The faulty set goes in first: a log entry from the sound set then proves that the event went
    // on past the failure.
    entry.ctx.add(faulty)
    entry.ctx.add({
      onLoad: () => log.push(`${name}:load`),
      onShow: () => log.push(`${name}:show`),
      onHide: () => log.push(`${name}:hide`),
      onUnload: () => log.push(`${name}:unload`),
      onBackPress: () => void log.push(`${name}:backpress`),
      onReachBottom: () => log.push(`${name}:bottom`),
      onPullDownRefresh: () => log.push(`${name}:refresh`),
    })
  })
}

const routes = () => getCurrentPages().map((p) => p.route.split('/').pop())
/** No page on the stack may have been unloaded, and the top one must be loaded and visible. */
function expectConsistent() {
  for (const e of stack) expect(e.ctx.unloaded, e.route).toBe(false)
  const top = topEntry()
  expect(top?.ctx.loaded).toBe(true)
  expect(top?.ctx.visible).toBe(true)
  for (const e of aliveTabs.values()) expect(e.ctx.unloaded).toBe(false)
}

beforeEach(async () => {
  // Late failures of the previous test go to this silent reporter. Handlers push to whatever `log`
  // is current, so the wait must come before the new arrays are made.
  setErrorReporter(() => undefined)
  resetNavigation()
  // rejections of the last test's pages settle before this one records
  await new Promise((r) => setTimeout(r, 0))
  log = []
  reported = []
  faults = new Map()
  setErrorReporter((e, where) => reported.push(`${where}: ${(e as Error).message}`))
  setPageRegistry([def('p/tab1', true), def('p/tab2', true), def('p/a'), def('p/b')])
  install()
})
afterEach(() => setErrorReporter(null))

describe('a handler that throws never breaks the page stack', () => {
  it.each([
    ['throw' as const],
    ['reject' as const],
  ])('every event (%s): the navigation completes, the other handlers run, the error is reported', async (kind) => {
    for (const page of ['tab1', 'a', 'b']) {
      for (const ev of ['onLoad', 'onShow', 'onHide', 'onUnload', 'onBackPress', 'onReachBottom', 'onPullDownRefresh']) faults.set(`${page}:${ev}`, kind)
    }
    await relaunch('/p/tab1')
    await push('/p/a')
    topEntry()?.ctx.reachBottom()
    topEntry()?.ctx.pullDownRefresh()
    await replace('/p/b')
    expect(routes()).toEqual(['tab1', 'b'])
    expectConsistent()
    expect(await back()).toBe(true)
    expect(routes()).toEqual(['tab1'])
    expectConsistent()
    await push('/p/a')
    await relaunch('/p/b')
    expect(routes()).toEqual(['b'])
    expectConsistent()
    await Promise.resolve()
    // A closed page logs unload without hide, and replacing a with b does not show tab1 in
    // between. These 20 entries each have a failing twin in the faulty set, so 20 reports are
    // expected too.
    expect(log).toEqual([
      'tab1:load', 'tab1:show', 'tab1:hide', 'a:load', 'a:show', 'a:bottom', 'a:refresh',
      'a:unload', 'b:load', 'b:show', 'b:backpress', 'b:unload', 'tab1:show',
      'tab1:hide', 'a:load', 'a:show', 'a:unload', 'tab1:unload', 'b:load', 'b:show',
    ])
    // every failure was reported, none was swallowed
    expect(reported.length).toBe(log.length)
    expect(reported.every((r) => r.endsWith('handler failed'))).toBe(true)
  })

  it('a switch to a tab page whose show throws still lands on that tab, with the pages above closed', async () => {
    faults.set('tab2:onShow', 'throw')
    faults.set('a:onUnload', 'throw')
    await relaunch('/p/tab1')
    await push('/p/a')
    await switchTab('/p/tab2')
    expect(routes()).toEqual(['tab2'])
    expectConsistent()
    // Only the end of the log matters here: the page above is unloaded before the new tab loads
    // and shows, even though its unload handler throws.
    expect(log.slice(-3)).toEqual(['a:unload', 'tab2:load', 'tab2:show'])
    expect(reported).toEqual(['onUnload: handler failed', 'onShow: handler failed'])
  })

  it('a back-press handler that throws refuses nothing', async () => {
    faults.set('a:onBackPress', 'throw')
    await relaunch('/p/tab1')
    await push('/p/a')
    // A throw counts as "not refused", so the back goes through and a is closed.
    expect(await back({ from: 'backbutton' })).toBe(true)
    expect(routes()).toEqual(['tab1'])
    expect(reported).toEqual(['onBackPress: handler failed'])
  })
})
