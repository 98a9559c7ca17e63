// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { setPhoneCallBackend } from '@/platform/phoneCall'
import { setSavePictureBackend } from '@/platform/savePicture'
import { LONG_PRESS_MS, TOPICS_FAILED_TEXT, useContactUsPage } from './contactUs'

let h: Harness
/**
 * Both arrays live as long as the file and record what reached the fake backends, so beforeEach
 * empties them to keep one test's entries out of the next.
 */
const calls: string[] = []
const saves: string[] = []
/**
 * Read when a save runs, not when the backend is set, so a test can turn failure on halfway
 * through without setting the backend again.
 */
let saveFails = false

beforeEach(async () => {
  h = await setupHarness()
  vi.useFakeTimers()
  LocalStore.set('org_token', 'T1')
  calls.length = 0
  saves.length = 0
  saveFails = false
  setPhoneCallBackend({ call: async (n) => void calls.push(n) })
  setSavePictureBackend({
    save: async (url) => {
      if (saveFails) throw new Error('denied')
      saves.push(url)
    },
  })
  // Default replies for the three requests of the page. A test that needs another one registers it
  // for the same path before the request goes out, and the later registration counts.
  h.fetch.on('/oem/contact/question', {
    body: { s: 1, d: [{ questionName: '课程咨询', questionType: 1 }, { questionName: '教务问题', questionType: 2 }, { questionName: '其他', questionType: 3 }] },
  })
  h.fetch.on('/oem/contact/phone', { body: { s: 1, d: '138-0000-1234' } })
  h.fetch.on('/oem/contact/qrcode', { body: { s: 1, d: '/qr.png' } })
})
// The backends and the fake clock are set outside any single test, so they are put back here and
// do not leak into the next.
afterEach(() => {
  setPhoneCallBackend(null)
  setSavePictureBackend(null)
  vi.useRealTimers()
})

/**
 * Waits for onLoad, so the replies have settled before a test looks at the values. A second call
 * within a test builds a separate page that sees the replies registered in between.
 */
async function loaded() {
  const page = useContactUsPage()
  await page.onLoad()
  return page
}

describe('contact topics', () => {
  // Three ways for the topics to fail: no reply, a refusal, and an accepted reply whose data is no
  // list. Only the refusal brings its own text; the other two fall back to TOPICS_FAILED_TEXT.
  it.each([
    ['dropped', 'drop' as const, TOPICS_FAILED_TEXT],
    ['refused', { body: { s: 0, m: '暂不可用' } }, '暂不可用'],
    ['not a list', { body: { s: 1, d: 'x' } }, TOPICS_FAILED_TEXT],
  ])('topics %s: the failure with 重新加载, never a blank page; the retry asks again for what is missing only', async (_n, reply, text) => {
    h.fetch.on('/oem/contact/question', reply)
    const page = await loaded()
    expect([page.load.phase.value, page.load.failure.value]).toEqual(['failed', text])
    // Has to be in place before retry, which sends the request again. Retry is not awaited, hence
    // the flush before the next look.
    h.fetch.on('/oem/contact/question', { body: { s: 1, d: [{ questionName: '课程咨询', questionType: 1 }] } })
    page.retry()
    await flush()
    expect([page.load.phase.value, page.topics.value.length]).toEqual(['content', 1])
    // The topics were asked for on load and again on retry, which makes 2. The phone and the QR
    // code had already arrived on load, so they stay at 1.
    expect(['/oem/contact/question', '/oem/contact/phone', '/oem/contact/qrcode'].map((p) => h.fetch.sent(p).length)).toEqual([2, 1, 1])
  })

  it('an empty topic list is the empty page, not a failure', async () => {
    h.fetch.on('/oem/contact/question', { body: { s: 1, d: [] } })
    const page = await loaded()
    expect(page.load.phase.value).toBe('empty')
  })

  it('asks for the topics, the phone and the QR code at once and opens the pop-up of each topic type', async () => {
    const page = await loaded()
    expect(['/oem/contact/question', '/oem/contact/phone', '/oem/contact/qrcode'].map((p) => h.fetch.sent(p).length)).toEqual([1, 1, 1])
    expect(page.topics.value.map((t) => t.questionName)).toEqual(['课程咨询', '教务问题', '其他'])
    // Type 3 has neither a QR code nor a phone pop-up, so the tap leaves popup at 'none'.
    page.openTopic(page.topics.value[2])
    expect(page.popup.value).toBe('none')
    page.openTopic(page.topics.value[0])
    expect([page.popup.value, page.showsQrcode()]).toEqual(['qrcode', true])
    page.closePopup()
    // The type is given as text here, not as a number: '2' must open the same pop-up as 2.
    page.openTopic({ questionType: '2' })
    expect(page.popup.value).toBe('phone')
  })

  it('leaves each value empty when its request is refused or dropped, independently of the others', async () => {
    h.fetch.on('/oem/contact/question', { body: { s: 1, d: 'not a list' } })
    h.fetch.on('/oem/contact/phone', { body: { s: 0, m: 'x' } })
    h.fetch.on('/oem/contact/qrcode', 'drop')
    const page = await loaded()
    expect([page.topics.value, page.phone.value, page.qrcode.value]).toEqual([[], '', ''])
    // The refusal of the phone request carries the text 'x'. It must stay silent, since the page
    // simply goes without the number.
    expect(h.feedback.toasts.map((t) => t.title)).not.toContain('x')
  })
})

describe('QR code pop-up and save sheet', () => {
  it('opens the sheet on a long press only, and saves with the texts of both outcomes', async () => {
    const page = await loaded()
    page.openTopic({ questionType: 1 })
    page.pressStart()
    // Let go 100 ms before the limit. The further second then shows that the release stopped the
    // timer and did not merely come before it.
    vi.advanceTimersByTime(LONG_PRESS_MS - 100)
    page.pressEnd()
    vi.advanceTimersByTime(1000)
    expect(page.sheetOpen.value).toBe(false)

    page.pressStart()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(page.sheetOpen.value).toBe(true)
    await page.saveQrcode()
    expect(saves).toEqual(['/qr.png'])
    expect(h.feedback.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(page.sheetOpen.value).toBe(false)

    saveFails = true
    // The successful save closed the sheet, so it is opened again for the failing one.
    page.openSheet()
    await page.saveQrcode()
    expect(h.feedback.toasts.at(-1)).toMatchObject({ title: '保存失败', icon: 'none' })
  })

  it('takes the click made of the lift of a long press as part of it, and no later one', async () => {
    const page = await loaded()
    page.openTopic({ questionType: 1 })
    page.pointerDown()
    page.pressStart()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    page.pressEnd()
    // Asking uses the mark up: the first isPressLift takes the click of the lift, and the second
    // already answers false, so a later click counts as an ordinary one.
    expect([page.sheetOpen.value, page.isPressLift(), page.isPressLift()]).toEqual([true, true, false])
    // a phone that makes no click of the lift: the next touch ends the press
    page.closeSheet()
    page.pressStart()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // No pressEnd and no click came after this press, so its mark is still set. The new touch has
    // to clear it, or its own click would be taken for the old lift.
    page.pointerDown()
    expect(page.isPressLift()).toBe(false)
    // a press let go early makes no lift to take
    page.closeSheet()
    page.pointerDown()
    page.pressStart()
    page.pressEnd()
    expect(page.isPressLift()).toBe(false)
  })

  it('without a QR address, or when the picture fails to load, shows the texts but no save', async () => {
    h.fetch.on('/oem/contact/qrcode', { body: { s: 1, d: '' } })
    const page = await loaded()
    page.openTopic({ questionType: 1 })
    expect(page.showsQrcode()).toBe(false)
    page.pressStart()
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    // Neither way in may open the sheet without an address: not the long press just timed, nor
    // this direct call.
    page.openSheet()
    expect(page.sheetOpen.value).toBe(false)

    h.fetch.on('/oem/contact/qrcode', { body: { s: 1, d: '/broken.png' } })
    const other = await loaded()
    other.openTopic({ questionType: 1 })
    other.pressStart()
    // The picture fails while the press is already being timed, so the running press must not open
    // the sheet either.
    other.qrcodeFailed()
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect([other.showsQrcode(), other.sheetOpen.value]).toEqual([false, false])
  })

  it('a long press under way ends with the page hidden; back closes the sheet, then the pop-up', async () => {
    const page = await loaded()
    page.openTopic({ questionType: 1 })
    page.pressStart()
    page.onHide()
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(page.sheetOpen.value).toBe(false)
    // Hiding the page ended the press but left the pop-up open, so the sheet can still be opened
    // over it.
    page.openSheet()
    expect(page.onBackPress()).toBe(true)
    expect([page.sheetOpen.value, page.popup.value]).toEqual([false, 'qrcode'])
    expect(page.onBackPress()).toBe(true)
    expect(page.popup.value).toBe('none')
    // True means that back closed something. With the sheet and the pop-up both gone, nothing is
    // left to close and the answer is false.
    expect(page.onBackPress()).toBe(false)
  })
})

describe('phone pop-up', () => {
  it('calls the teacher by the number shown; without a number nothing is called', async () => {
    const page = await loaded()
    page.openTopic({ questionType: 2 })
    page.callTeacher()
    await flush()
    // The reply was '138-0000-1234': the dashes are dropped before the call.
    expect(calls).toEqual(['13800001234'])

    h.fetch.on('/oem/contact/phone', { body: { s: 1, d: null } })
    const none = await loaded()
    none.callTeacher()
    await flush()
    // The one entry is the call from the first half of this test; the page without a number added
    // none.
    expect(calls).toHaveLength(1)
  })

  it('refuses a number that is not one, with a text', async () => {
    // The text begins with a number that could be dialled, so the refusal depends on the whole
    // value being checked, not just its start.
    h.fetch.on('/oem/contact/phone', { body: { s: 1, d: '13800001234;javascript:alert(1)' } })
    const page = await loaded()
    page.callTeacher()
    await flush()
    expect(calls).toEqual([])
    expect(h.feedback.lastToast()).toBe('无法拨打该号码')
  })
})
