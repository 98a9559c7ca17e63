// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { setNetworkState } from '@/platform/device'
import { resetOfflineShell } from '@/platform/offlineShell'
import { getCurrentPages, push, relaunch, switchTab } from '@/platform/navigation'
import { courseDetailUrl, pageUrl, ROUTES } from '@/app/routes'
import { BACK_TEXT, createNetworkLine, NO_COPY_TEXT, OFFLINE_TEXT } from './networkLine'

/** The device's network, switched by the test as a shell's news would. */
function fakeNetwork(online: boolean) {
  // Has to run before createNetworkLine, which reads the network state once as it is created to
  // choose between hidden and offline.
  setNetworkState(online)
  return { set: (next: boolean) => setNetworkState(next) }
}

/**
 * The empty courseValidity and the escaped space in courseName matter to reload, which joins the
 * query values as they stand and writes an empty one as its bare key.
 */
const course = courseDetailUrl({ classId: '7', coursePackageId: '8', courseName: '高等数学%20上', courseValidity: '', customerCourseId: '1', refCourseId: '2', supplierId: '3' })

let h: Harness
beforeEach(async () => {
  h = await setupHarness()
  resetOfflineShell()
})
// The state is shared by the whole module, so it is not left at the last test's true or false.
afterEach(() => setNetworkState(null))

describe('the network line', () => {
  it('shows while offline, on every screen, until the network is back; then says so', async () => {
    const net = fakeNetwork(false)
    const line = createNetworkLine()
    const stop = line.start()
    expect(line.text.value).toBe(OFFLINE_TEXT)
    // without a kept copy a reload now would not open the client: the line says so
    expect(line.hint.value).toBe(NO_COPY_TEXT)
    // Navigation hides the line only in the back state, so opening two pages while offline must
    // leave it showing.
    await relaunch(pageUrl(ROUTES.index))
    await push(course)
    expect(line.mode.value).toBe('offline')
    net.set(true)
    expect(line.mode.value).toBe('back')
    expect(line.text.value).toBe(BACK_TEXT)
    expect(line.hint.value).toBe('')
    net.set(false)
    expect(line.mode.value).toBe('offline')
    stop()
    // After stop the watcher is gone, so the mode keeps its last value, offline, although the
    // network is on again.
    net.set(true)
    expect(line.mode.value).toBe('offline')
  })

  it('online from the start it shows nothing, and a network that returns without having gone says nothing', () => {
    const net = fakeNetwork(true)
    const line = createNetworkLine()
    line.start()
    // Only a change out of offline leads to back; from hidden, a second true alters nothing.
    net.set(true)
    expect(line.mode.value).toBe('hidden')
    expect(line.text.value).toBe('')
  })

  it('back online nothing is asked again until the student taps; the tap loads the screen anew in its place', async () => {
    const net = fakeNetwork(false)
    await relaunch(pageUrl(ROUTES.index))
    await push(course)
    const line = createNetworkLine()
    line.start()
    // Counted after the pages have opened and before the network returns, so a request sent by the
    // return itself would raise the number.
    const sentBefore = h.fetch.requests.length
    const before = getCurrentPages().at(-1)
    net.set(true)
    await flush()
    expect(h.fetch.requests.length).toBe(sentBefore)
    await line.reload()
    const after = getCurrentPages().at(-1)
    expect(after?.id).not.toBe(before?.id)
    // the same page with the same query, still above the tab
    expect(after?.route).toBe(ROUTES.courseDetail)
    expect(after?.query).toEqual(before?.query)
    // This page has no tab flag, so reload goes through replace and the index page stays beneath
    // it.
    expect(h.routes()).toEqual([ROUTES.index, ROUTES.courseDetail])
    expect(line.mode.value).toBe('hidden')
  })

  it('a tab page is loaded afresh', async () => {
    const net = fakeNetwork(false)
    await relaunch(pageUrl(ROUTES.index))
    await switchTab(pageUrl(ROUTES.my))
    const before = getCurrentPages().at(-1)?.id
    const line = createNetworkLine()
    line.start()
    net.set(true)
    await line.reload()
    // A tab page goes through relaunch instead, which leaves it as the one entry in the stack.
    expect(h.routes()).toEqual([ROUTES.my])
    expect(getCurrentPages().at(-1)?.id).not.toBe(before)
  })

  it('another screen opened after the network came back needs no reload: the word goes', async () => {
    const net = fakeNetwork(false)
    await relaunch(pageUrl(ROUTES.index))
    const line = createNetworkLine()
    line.start()
    net.set(true)
    // No reload is running here, so the navigation listener may turn back into hidden.
    await push(course)
    expect(line.mode.value).toBe('hidden')
  })

  it('a second tap while the first reload runs loads once', async () => {
    const net = fakeNetwork(false)
    await relaunch(pageUrl(ROUTES.index))
    await push(course)
    const line = createNetworkLine()
    line.start()
    net.set(true)
    const first = getCurrentPages().at(-1)?.id as number
    // The first call sets reloading before its first await, so the second finds it true and
    // returns without loading.
    await Promise.all([line.reload(), line.reload()])
    // A new entry takes the next id, so first + 1 stands for a single load.
    expect(getCurrentPages().at(-1)?.id).toBe(first + 1)
  })
})
