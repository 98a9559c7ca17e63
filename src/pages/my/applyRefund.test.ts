// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, flush, openAlone, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { push } from '@/platform/navigation'
import { FileFailure, setFilesBackend, type ChosenFile, type UploadOptions } from '@/platform/files'
import { setImageViewerBackend } from '@/platform/imageViewer'
import { useApplyRefundPage } from './applyRefund'
import { useRefuseOrderMoneyPage } from './refuseOrderMoney'
import { onOrderChanged } from './order/orderEvents'
import { MAX_PICTURE_BYTES, pictureProblem } from './order/attachments'

/**
 * Runs the refund request form, the form that refuses an amount and the picture attachments
 * against a fake files backend and the harness's fetch. An upload waits in the uploads array until
 * a test answers or fails it, so the test decides the order of the replies. Before each test the
 * order detail page is opened with the refund form pushed above it, which gives the way back a
 * page to land on. The tests then read the requests sent, the toasts, the page stack and the
 * order-changed notices.
 */
let h: Harness
/** Uploads waiting for an answer, in the order they were sent. */
let uploads: { opts: UploadOptions; answer: (status: number, body: unknown) => void; fail: (kind: 'timeout' | 'network') => void }[]
/**
 * The count passed to each opening of the picker, which is the room left in the form at that
 * moment.
 */
let asked: number[]
/**
 * Stands for the user's choice in the picker. Tests replace it; the default returns as many
 * pictures as were asked for.
 */
let choose: (count: number) => Promise<ChosenFile[]>

/**
 * The size is only a stated number, independent of the one-byte blob, so a picture over the limit
 * can be tested without allocating it.
 */
const file = (name: string, type = 'image/png', size = 1000): ChosenFile => ({ path: `blob:${name}`, name, type, size, blob: new Blob(['x']) })

beforeEach(async () => {
  vi.useFakeTimers()
  h = await setupHarness()
  // These two values are expected again in the Authorization and X-Customer-Id headers of the
  // uploads.
  LocalStore.set('org_token', 'tok')
  LocalStore.set('org_customerId', '20001')
  uploads = []
  asked = []
  choose = (count) => Promise.resolve(Array.from({ length: count }, (_, i) => file(`p${i}.png`)))
  setFilesBackend({
    // The comma expression records the count first and then returns the promise of the current
    // choose. Because choose is looked up at each call, a test can swap it between two openings.
    chooseImage: ({ count }) => (asked.push(count), choose(count)),
    upload: (opts) =>
      new Promise((resolve, reject) =>
        uploads.push({ opts, answer: (status, body) => resolve({ status, text: JSON.stringify(body) }), fail: (kind) => reject(new FileFailure(kind, kind)) }),
      ),
    download: () => Promise.reject(new Error('unused')),
  })
  await openAlone('/pages/my/orderDetail?orderNo=N1')
  await push('/pages/my/applyRefund?orderNo=N1')
})
afterEach(() => {
  setFilesBackend(null)
  vi.useRealTimers()
})

const stored = (n: string) => ({ s: 1, d: `http://service.test/service-uploads/${n}.png` })

/**
 * Accepts all waiting uploads and empties the queue, so indexes start at 0 again for the next
 * round. The address is made of the file name and the position: a.png answered first gets an
 * address ending in "a.png0.png".
 */
async function answerAll() {
  uploads.splice(0).forEach((u, i) => u.answer(200, stored(u.opts.file.name + i)))
  await flush()
}

describe('picture attachments', () => {
  // An empty string means the picture is accepted. With no type given, the extension decides
  // whatever its case, as for photo.WEBP; an SVG is refused although its type begins with
  // "image/". The last row is one byte over the limit.
  it.each([
    [{ type: 'image/jpeg', name: 'a.jpg', size: 10 }, ''],
    [{ type: '', name: 'photo.WEBP', size: 10 }, ''],
    [{ type: 'application/pdf', name: 'a.pdf', size: 10 }, '只能上传图片（PNG、JPEG、GIF、WebP）'],
    [{ type: 'image/svg+xml', name: 'a.svg', size: 10 }, '只能上传图片（PNG、JPEG、GIF、WebP）'],
    [{ type: 'image/png', name: 'big.png', size: MAX_PICTURE_BYTES + 1 }, '图片不能超过10MB'],
  ])('checks %j before sending', (f, problem) => expect(pictureProblem(f)).toBe(problem))

  it('asks for what room is left, uploads every picture again as "file" with the session, keeps addresses with their pictures', async () => {
    const page = useApplyRefundPage()
    choose = () => Promise.resolve([file('a.png'), file('b.png'), file('c.png')])
    await page.attachments.add()
    expect(asked).toEqual([6])
    // All three uploads are already waiting here although none has been answered, so add sends
    // them side by side and does not wait for the replies.
    expect(uploads.map((u) => [u.opts.name, u.opts.url, u.opts.headers?.Authorization, u.opts.headers?.['X-Customer-Id']])).toEqual(
      Array(3).fill(['file', 'http://service.test/api/oem/file/uploadBySync', 'tok', '20001']),
    )
    // answers arrive out of order: each address stays with its own picture
    uploads[2].answer(200, stored('c'))
    uploads[0].answer(200, stored('a'))
    uploads[1].answer(200, stored('b'))
    // These uploads were answered by index and are still in the array; emptying it makes the later
    // count cover the second round alone.
    uploads.length = 0
    await flush()
    expect(page.attachments.imgUrls()).toBe(['a', 'b', 'c'].map((n) => stored(n).d).join(','))

    choose = () => Promise.resolve([file('d.png'), file('e.png')])
    await page.attachments.add()
    // Three of the six places are taken, so the second opening asks for 3.
    expect(asked).toEqual([6, 3])
    // Five, not two: adding d and e also sends a, b and c again.
    expect(uploads).toHaveLength(5)
    await answerAll()
    expect(page.attachments.items.value.map((a) => a.state)).toEqual(Array(5).fill('done'))

    // deleting the second picture drops its own address, after asking
    const del = page.attachments.remove(1)
    // remove waits for the answer to its modal, so the test flushes until the modal is there and
    // awaits del only after resolving it. Awaiting it earlier would never end.
    await flush()
    expect(h.feedback.modals[0].opts).toMatchObject({ title: '删除', content: '确定要删除吗？', cancelText: '否', confirmText: '是' })
    h.feedback.modals[0].resolve({ confirm: true, cancel: false })
    await del
    expect(page.attachments.items.value.map((a) => a.file.name)).toEqual(['a.png', 'c.png', 'd.png', 'e.png'])
    // Each address contains its file's name, so this shows that addresses and pictures still match
    // by position after the deletion.
    expect(page.attachments.imgUrls().split(',').every((u, i) => u.includes(['a.png', 'c.png', 'd.png', 'e.png'][i]))).toBe(true)

    const shown: [readonly string[], number][] = []
    setImageViewerBackend({ open: (urls, index) => void shown.push([urls, index]) })
    // Index 2 counts in the shortened list: with b.png gone it is d.png.
    page.attachments.preview(2)
    expect(shown).toEqual([[['blob:a.png', 'blob:c.png', 'blob:d.png', 'blob:e.png'], 2]])
    setImageViewerBackend(null)

    choose = () => Promise.resolve([file('f.png'), file('g.png')])
    await page.attachments.add()
    // Four pictures are left, so 6 - 4 = 2 are asked for; taking both fills the form and canAdd
    // turns false.
    expect(asked.at(-1)).toBe(2)
    await answerAll()
    expect(page.attachments.canAdd.value).toBe(false)
  })

  it('refuses what is no picture or too large, and a rejected upload leaves the others in place', async () => {
    const page = useApplyRefundPage()
    // Good and bad files are mixed: each bad one gets its own toast, in the order chosen, and
    // a.png and b.png still go out.
    choose = () => Promise.resolve([file('doc.pdf', 'application/pdf'), file('a.png'), file('huge.png', 'image/png', MAX_PICTURE_BYTES + 1), file('b.png')])
    await page.attachments.add()
    expect(h.feedback.toasts.map((t) => t.title)).toEqual(['只能上传图片（PNG、JPEG、GIF、WebP）', '图片不能超过10MB'])
    expect(uploads).toHaveLength(2)
    // A refusal comes with HTTP status 200 and s 0. The picture stays in the list as failed, and
    // its address is left out of imgUrls.
    uploads[0].answer(200, { s: 0, m: '只能上传图片', d: null })
    uploads[1].answer(200, stored('b'))
    await flush()
    expect(page.attachments.items.value.map((a) => a.state)).toEqual(['failed', 'done'])
    expect(h.feedback.lastToast()).toBe('只能上传图片')
    expect(page.attachments.imgUrls()).toBe(stored('b').d)
  })

  it('a timed-out upload says so; a cancelled choice says nothing', async () => {
    const page = useApplyRefundPage()
    choose = () => Promise.resolve([file('a.png')])
    await page.attachments.add()
    uploads[0].fail('timeout')
    await flush()
    expect(h.feedback.lastToast()).toBe('图片上传超时，请重试')
    choose = () => Promise.reject(new FileFailure('cancel', 'x'))
    // The timeout toast is already counted, so the cancelled choice is measured against this
    // number and not against zero.
    const before = h.feedback.toasts.length
    await page.attachments.add()
    expect(h.feedback.toasts).toHaveLength(before)
  })
})

describe('refund request', () => {
  it('checks in order, sends once, then goes back and the order below loads again', async () => {
    const changed: string[] = []
    const stop = onOrderChanged((no) => changed.push(no))
    const page = useApplyRefundPage()
    page.onLoad({ orderNo: 'N1' })
    await page.submit()
    expect(h.feedback.lastToast()).toBe('请选择退款原因')
    // Index 2 in the list of reasons carries code 3, which is the value expected in the request
    // below.
    page.chooseReason(2)
    expect(page.reasonText.value).toBe('想报其它的班级/课程/证书')
    await page.submit()
    expect(h.feedback.lastToast()).toBe('请填写情况说明')
    // Three spaces are not an empty string, so they pass the description check and are sent
    // unchanged. The check that stops the next submit is therefore the one for the waiting
    // picture.
    page.description.value = '   '
    choose = () => Promise.resolve([file('a.png')])
    await page.attachments.add()
    await page.submit()
    expect(h.feedback.lastToast()).toBe('图片正在上传，请稍后')
    expect(h.fetch.sent('/oem/order/refund')).toHaveLength(0)
    await answerAll()

    // The reply takes 100 ms of fake time, which keeps the first request on its way while the
    // second submit is made.
    h.fetch.on('/oem/order/refund', () => new Promise((r) => setTimeout(() => r({ body: { s: 1, m: '提交成功' } }), 100)))
    const first = page.submit()
    // Not awaited: this call must fall into the time when the first is still being sent.
    void page.submit()
    vi.advanceTimersByTime(100)
    await first
    expect(h.fetch.sent('/oem/order/refund')).toHaveLength(1)
    expect(h.fetch.sent('/oem/order/refund')[0].json()).toEqual({ description: '   ', imgUrls: stored('a.png0').d, orderNo: 'N1', reason: 3 })
    expect(h.feedback.lastToast()).toBe('已提交')
    expect(h.feedback.loading).toBeNull()
    // The form goes back by a timer after the success toast, so the stack is checked once 1500 ms
    // have passed.
    vi.advanceTimersByTime(1500)
    await flush()
    expect(h.top()).toBe('pages/my/orderDetail')
    expect(changed).toEqual(['N1'])
    stop()
  })

  it('sends "" without pictures; a refusal keeps the form and the button usable', async () => {
    const page = useApplyRefundPage()
    page.onLoad({ orderNo: 'N1' })
    page.chooseReason(0)
    page.description.value = '不想学了'
    h.fetch.on('/oem/order/refund', { body: { s: 0, m: '当前订单不支持申请退款' } })
    await page.submit()
    // Index 0 has code 1, and with no pictures imgUrls is an empty string, not a missing field.
    expect(h.fetch.sent('/oem/order/refund')[0].json()).toMatchObject({ imgUrls: '', reason: 1 })
    expect(h.feedback.lastToast()).toBe('当前订单不支持申请退款')
    expect(page.isShowBtn.value).toBe(true)
    expect(page.description.value).toBe('不想学了')
  })
})

describe('refusing the amount', () => {
  it('asks for a reason, sends once while the first is on its way, then goes back', async () => {
    // The page function is called directly while the route on top is still the refund request from
    // beforeEach; the step back lands on the order detail all the same.
    const page = useRefuseOrderMoneyPage()
    page.onLoad({ orderNo: 'N1' })
    await page.submit()
    expect(h.feedback.lastToast()).toBe('请填写拒绝理由')
    page.description.value = '金额太少'
    h.fetch.on('/oem/order/refund/reject', () => new Promise((r) => setTimeout(() => r({ body: { s: 1 } }), 100)))
    const first = page.submit()
    void page.submit()
    vi.advanceTimersByTime(100)
    await first
    expect(h.fetch.sent('/oem/order/refund/reject')).toHaveLength(1)
    // Unlike the refund request, this body has no reason code.
    expect(h.fetch.sent('/oem/order/refund/reject')[0].json()).toEqual({ description: '金额太少', imgUrls: '', orderNo: 'N1' })
    vi.advanceTimersByTime(1500)
    await flush()
    expect(h.top()).toBe('pages/my/orderDetail')
  })
})

describe('leaving a form that has been stored', () => {
  // Each row gives the path to answer and a function that makes a form ready to submit. The refund
  // request needs a reason chosen first, or its submit would stop at the first check; the refusal
  // needs only the description set below.
  it.each([
    ['refund request', '/oem/order/refund', () => {
      const p = useApplyRefundPage()
      p.chooseReason(0)
      return p
    }],
    ['refusal', '/oem/order/refund/reject', () => useRefuseOrderMoneyPage()],
  ] as const)('%s: going back before the form does still reloads the order below, once', async (_n, path, make) => {
    const changed: string[] = []
    const stop = onOrderChanged((no) => changed.push(no))
    const page = make()
    page.onLoad({ orderNo: 'N1' })
    page.description.value = '说明'
    h.fetch.on(path, { body: { s: 1 } })
    await page.submit()
    expect(h.feedback.lastToast()).toBe('已提交')
    // the student taps back at once; the form's own way back never comes
    page.onUnload()
    // Lets the time of the form's own way back pass after the unload. The list must still hold one
    // notice, so leaving early neither loses it nor doubles it.
    vi.advanceTimersByTime(1500)
    await flush()
    expect(changed).toEqual(['N1'])
    stop()
  })

  it('a form left without a stored request tells nobody', async () => {
    const changed: string[] = []
    const stop = onOrderChanged((no) => changed.push(no))
    const page = useRefuseOrderMoneyPage()
    page.onLoad({ orderNo: 'N1' })
    page.description.value = '说明'
    // With s 0 nothing was stored, so the unload that follows has no change to report.
    h.fetch.on('/oem/order/refund/reject', { body: { s: 0, m: '当前退款不可拒绝' } })
    await page.submit()
    page.onUnload()
    expect(changed).toEqual([])
    stop()
  })
})
