// @vitest-environment jsdom
import { describe, it, expect, vi } from 'vitest'
import { flush } from '@/test/harness'
import { http, HttpFailure, FORM_MARKER } from '@/http'
import { LocalStore } from '@/store/localStore'
import { relaunch, push, setPageRegistry } from '@/platform/navigation'
import { setFeedbackBackend, showLoading } from '@/platform/feedback'
import { recordFeedback } from '@/test/feedback'
import { pages } from '@/shell/pages'
import { defineComponent } from 'vue'
import { useHttpHarness, signIn, track } from './http.fixtures'

const h = useHttpHarness()

describe('session statuses and the forced re-login', () => {
  // Each row gives the status, the service's message and the text expected on screen. For -999999
  // the message is ignored; for -999998 it wins unless it is empty.
  it.each([
    [-999999, '别的', '您的登录状态发生变化请重新登录！<br/>(如登录超时、客户端权限发生变化等)'],
    [-999998, '', '您的账号已在其他地方登录,请重新登录'],
    [-999998, '已在iPad登录', '已在iPad登录'],
    [-10002, '', '当前账号已被禁用，请联系机构老师'],
  ])('s=%i shows its text, removes the four keys at once and relaunches 1500 ms later', async (s, m, text) => {
    signIn()
    // These two keys test the limits of the clean-up: org_passwordExists must go with the session,
    // org_checked must survive it.
    LocalStore.set('org_passwordExists', 1)
    LocalStore.set('org_checked', true)
    await relaunch('/pages/webview/view')
    h().fetch.on('/a', { body: { s, m } })
    showLoading({ title: '加载中', mask: true })
    const call = track(http.get('/a'))
    await flush()
    expect(h().feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 1500 }])
    // The keys are checked before the clock moves to the relaunch: requests sent during the wait
    // must no longer find the old token.
    for (const k of ['org_passwordExists', 'org_token', 'org_userId', 'refresh_token'] as const) expect(LocalStore.get(k)).toBe('')
    expect(LocalStore.get('org_customerId')).toBe('c9')
    expect(LocalStore.get('org_checked')).toBe(true)
    // 1499 ms and then 1 more pin the relaunch to the moment the 1500 ms toast ends.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h().top()).toBe('pages/webview/view')
    await vi.advanceTimersByTimeAsync(1)
    expect(h().top()).toBe('pages/login/login')
    // the page's mask does not outlive it over the login page
    expect(h().feedback.loading).toBeNull()
    // The caller's promise stays pending, so a page about to be replaced does not report an error
    // of its own.
    expect(call.settled).toBe(false)
  })

  // A message that is not text counts as none, so the default text is shown. The last row sends
  // the status itself as text: sendRequest converts it with Number before comparing, so '-999998'
  // still ends the session.
  it.each([
    [-999998, 5, '您的账号已在其他地方登录,请重新登录'],
    [-999998, { text: 'x' }, '您的账号已在其他地方登录,请重新登录'],
    [-10002, true, '当前账号已被禁用，请联系机构老师'],
    [-10002, null, '当前账号已被禁用，请联系机构老师'],
    ['-999998', 0, '您的账号已在其他地方登录,请重新登录'],
  ])('s=%j with m %j that is not text ends the session with the default text', async (s, m, text) => {
    signIn()
    await relaunch('/pages/webview/view')
    h().fetch.on('/a', { body: { s, m } })
    void http.get('/a')
    await flush()
    expect(h().feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 1500 }])
    expect(LocalStore.get('org_token')).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    expect(h().routes()).toEqual(['pages/login/login'])
  })

  // Three session ends follow one another: the toast throws, then the relaunch fails, then both
  // work. Each later one is handled only if the one before cleared its flag despite the failure.
  it('a re-login whose toast and relaunch fail still clears its flag: the next session end is handled', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    signIn()
    await relaunch('/pages/webview/view')
    // a toast backend that refuses its input, as a real one does with a title that is not text
    setFeedbackBackend({
      toast: () => {
        throw new TypeError('title.replace is not a function')
      },
      hideToast: () => undefined,
      modal: async () => ({ confirm: false, cancel: true }),
      showLoading: () => undefined,
      hideLoading: () => undefined,
    })
    h().fetch.on('/a', { body: { s: -999998 } })
    void http.get('/a')
    await vi.advanceTimersByTimeAsync(1500)
    // The failing toast must not stop the relaunch.
    expect(h().routes()).toEqual(['pages/login/login'])
    expect(errors).toHaveBeenCalled()

    // A fresh recorder takes over from the throwing backend, so the toast count starts again at
    // zero.
    h().feedback = recordFeedback()
    // The first round removed the session and left the login page, so both the sign-in and the
    // start page have to be set up again.
    signIn()
    await relaunch('/pages/webview/view')
    // the relaunch itself fails (the login page cannot be loaded)
    setPageRegistry(pages.map((p) => ({ ...p, load: () => Promise.reject(new Error('chunk failed')) })))
    void http.get('/a')
    await vi.advanceTimersByTimeAsync(1500)
    // The login page could not be loaded, so the old page stays in place.
    expect(h().routes()).toEqual(['pages/webview/view'])

    const empty = defineComponent({ render: () => null })
    setPageRegistry(pages.map((p) => ({ ...p, load: async () => ({ default: empty }) })))
    // No new sign-in is needed: a session status is acted on whether or not a token is stored.
    void http.get('/a')
    await flush()
    // One toast from the round with the failed relaunch and one from this round.
    expect(h().feedback.toasts).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(h().routes()).toEqual(['pages/login/login'])
    errors.mockRestore()
  })

  it('a second session status during the re-login changes nothing: one toast, one relaunch', async () => {
    signIn()
    await relaunch('/pages/webview/view')
    // With two pages open, the final check also shows that the relaunch clears the whole stack and
    // does not just replace the top page.
    await push('/pages/webview/view?x=1')
    h().fetch.on('/a', { body: { s: -999998 } })
    h().fetch.on('/b', { body: { s: -10002 } })
    void http.get('/a')
    // The first session end has to be under way before the second status arrives.
    await flush()
    void http.get('/b')
    // Twice the 1500 ms wait, so that a second relaunch would have had time to happen.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h().feedback.toasts).toHaveLength(1)
    expect(h().routes()).toEqual(['pages/login/login'])
  })

  it('on the login page: toast and keys removed, no relaunch, and the caller gets a failure to clear its busy state', async () => {
    signIn()
    await relaunch('/pages/login/login?type=2')
    h().fetch.on('/oem/login/by/password', { body: { s: -10002, m: '' } })
    // Here the request has to reject: the login page stays open, and a promise left pending would
    // keep its form busy.
    const err = await http.post('/oem/login/by/password', { ...FORM_MARKER }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpFailure)
    await vi.advanceTimersByTimeAsync(3000)
    expect(h().routes()).toEqual(['pages/login/login'])
    // The query is unchanged, which shows that the page was not opened anew without it.
    expect(h().topQuery()).toEqual({ type: '2' })
    expect(LocalStore.get('org_token')).toBe('')
    // the flag is clear again: a later status shows its toast
    h().fetch.on('/a', { body: { s: -999998 } })
    // Still on the login page, so this call rejects as well; only its toast matters here.
    await http.get('/a').catch(() => undefined)
    expect(h().feedback.toasts).toHaveLength(2)
  })
})
