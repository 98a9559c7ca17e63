// @vitest-environment jsdom
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent } from 'vue'
import { setPageRegistry, setMountWaiter, resetNavigation, relaunch, push, getCurrentPages, type PageDefinition } from '@/platform/navigation'
import { installHistory } from './history'
import { setImageViewerBackend } from '@/platform/imageViewer'
import { flush } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { useMemoryStorage } from '@/platform/storage'

const empty = defineComponent({ render: () => null })
const def = (path: string, tab = false): PageDefinition => ({ path, title: '', ownBar: true, refresh: false, tab, load: async () => ({ default: empty }) })
/**
 * Routes listed here answer onBackPress with true, which keeps their page open.
 */
const refusing = new Set<string>()

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Hands the listener a state bearing the xl mark without moving the real history, so history.state
 * stays whatever the code under test last wrote.
 */
const systemBack = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { xl: 'base' } }))

describe('the system back button', () => {
  // Runs once for the whole file: the popstate listener is never removed, so installing it per
  // test would answer each press several times. The second describe relies on it too.
  installHistory()

  beforeEach(async () => {
    resetNavigation()
    refusing.clear()
    setPageRegistry([def('p/tab', true), def('p/a'), def('p/exam')])
    // Keeps a second wait on the same entry from adding its back-press hook again.
    const seen = new Set<number>()
    setMountWaiter(async (entry) => {
      if (seen.has(entry.id)) return
      seen.add(entry.id)
      entry.ctx.add({ onBackPress: () => refusing.has(entry.route) })
    })
    await relaunch('/p/tab')
  })

  it('closes the top page through its back press and re-arms the history', async () => {
    await push('/p/a?x=1')
    await flush()
    expect(location.hash).toBe('#/p/a?x=1')
    const pushState = vi.spyOn(history, 'pushState')
    systemBack()
    await flush()
    expect(routes()).toEqual(['p/tab'])
    // The address is left open because the entry is pushed before back() runs, when routeHash
    // still gives '#/p/a?x=1'; the navigation callback then rewrites it to '#/p/tab'.
    expect(pushState).toHaveBeenCalledWith({ xl: 'armed' }, '', expect.any(String))
    expect(location.hash).toBe('#/p/tab')
    pushState.mockRestore()
  })

  it('a page that refuses stays, and the history stays armed for the next press', async () => {
    refusing.add('p/exam')
    await push('/p/exam')
    // Two presses without a flush between them: re-arming happens synchronously in the listener,
    // before the page's refusal is known.
    systemBack()
    systemBack()
    await flush()
    expect(routes()).toEqual(['p/tab', 'p/exam'])
    expect(history.state).toEqual({ xl: 'armed' })
    refusing.clear()
    systemBack()
    await flush()
    expect(routes()).toEqual(['p/tab'])
  })

  it('on a quit page the back leaves the client instead', async () => {
    // Stubbed so that jsdom's history does not really move; the listener still sets its leaving
    // flag and starts its 400 ms timer.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined)
    systemBack()
    await flush()
    expect(back).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['p/tab'])
    back.mockRestore()
  })

  it('closes a picture, a pop-up or a dialog showing over the page before it closes the page', async () => {
    // While leaving is set every pop is ignored, and resetNavigation does not touch that flag, so
    // the wait must outlast the 400 ms.
    await new Promise((r) => setTimeout(r, 450)) // the quit page's back above settles
    await push('/p/a')
    let picture = true
    // The first close returns true and clears picture; later ones return false, which lets the
    // next press get past the picture to the dialog.
    setImageViewerBackend({ open: () => undefined, close: () => picture && !(picture = false) })
    systemBack()
    await flush()
    expect([picture, routes()]).toEqual([false, ['p/tab', 'p/a']])

    const sheet = document.createElement('div')
    sheet.setAttribute('role', 'dialog')
    // jsdom does no layout and reports no rectangles, so without this stub the sheet would count
    // as hidden and the press would close the page.
    sheet.getClientRects = () => [{}] as unknown as DOMRectList
    const cancel = document.createElement('button')
    cancel.dataset.escape = ''
    const closed = vi.fn(() => sheet.remove())
    cancel.addEventListener('click', closed)
    sheet.append(cancel)
    document.body.append(sheet)
    systemBack()
    await flush()
    expect(closed).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['p/tab', 'p/a'])
    expect(history.state).toEqual({ xl: 'armed' })

    systemBack()
    await flush()
    expect(routes()).toEqual(['p/tab'])
    setImageViewerBackend(null)
  })
})

describe('an address pasted into the bar of the open client', () => {
  const paste = (hash: string) => {
    // pushState fires no popstate itself, so the event is sent by hand; its null state is what
    // marks the address as typed.
    history.pushState(null, '', hash)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }

  beforeEach(async () => {
    resetNavigation()
    useMemoryStorage()
    LocalStore.set('org_token', 'T1')
    setPageRegistry([
      def('pages/index/index', true),
      def('pages/my/index', true),
      def('pages/my/commonSet'),
      def('pages/login/login'),
      { ...def('pages/webview/view'), inAppOnly: true },
    ])
    setMountWaiter(async () => undefined)
    await relaunch('/pages/index/index')
    await flush()
  })

  it('opens the page as a new tab of that address would: pushed, or its tab switched to', async () => {
    paste('#/pages/my/commonSet')
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/my/commonSet'])
    expect(location.hash).toBe('#/pages/my/commonSet')
    expect(history.state).toEqual({ xl: 'armed' })
    paste('#/pages/my/index')
    await flush()
    expect(routes()).toEqual(['pages/my/index'])
  })

  // Each address fails a different check in openAddress, but the bar is put back before
  // openAddress is even asked.
  it.each([
    ['a login page', '#/pages/login/login'],
    ['a page that opens only from inside', '#/pages/webview/view?url=https%3A%2F%2Fexample.com'],
    ['an unknown page', '#/pages/nowhere'],
    ['no page at all', '#x'],
  ])('%s is not opened: the client stays and the bar shows where it is', async (_name, hash) => {
    paste(hash)
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('without a session nothing opens', async () => {
    // The token is read on each call, so removing it after the relaunch is enough to refuse an
    // otherwise valid page.
    LocalStore.remove('org_token')
    paste('#/pages/my/commonSet')
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
