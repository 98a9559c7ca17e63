// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, flush, openAlone, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { setFilesBackend } from '@/platform/files'
import { useRefundOrderDetailPage, reasonPictures, refundIcon } from './refundOrderDetail'
import { useContractListPage } from './contractList'
import { createContractActions } from './order/contracts'
import { setPdfViewer } from './order/pdfOpen'
import { orderChanged } from './order/orderEvents'

/**
 * Tests the refund page, the contract actions and the contract list against faked replies. `open`
 * merges a test's fields over `base`, answers both the order and the name request, and returns the
 * loaded page. Actions that ask first are started without awaiting, the recorded dialog is
 * resolved, and only then is the action awaited. Counts of sent requests show whether an action
 * reloaded the order, was refused or never left the page.
 */
let h: Harness
const opened: { onUnload(): void }[] = []
beforeEach(async () => {
  h = await setupHarness()
  LocalStore.set('org_token', 't')
  // Goes out as `customerId` in the signing request checked below.
  LocalStore.set('org_customerId', '20001')
  await openAlone('/pages/my/refundOrderDetail?orderNo=N1')
})
afterEach(() => {
  for (const p of opened.splice(0)) p.onUnload()
  // Tests install their own file backend and PDF viewer outside any page, so both are reset here
  // to keep them from the next test.
  setFilesBackend(null)
  setPdfViewer(null)
  vi.useRealTimers()
})

/**
 * Group id '0' makes this an ordinary order, which the amount box and its answers require. The
 * shop name serves as the fallback in the agreement.
 */
const base = { orderNo: 'N1', grouponCustomerId: '0', shopName: '星澜学苑·城东教学点', payTypeStatus: 0, updateDate: 'U' }

/**
 * `name` is the whole reply rather than just its data, so a test can pass a refusal.
 */
async function open(order: Record<string, unknown>, name: unknown = { s: 1, d: '星澜学苑教育科技（南昌）有限公司' }) {
  h.fetch.on('/oem/order/detail', { body: { s: 1, d: { ...base, ...order } } })
  h.fetch.on('/oem/license/name', { body: name })
  const page = useRefundOrderDetailPage()
  opened.push(page)
  page.onLoad({ orderNo: 'N1' })
  await flush()
  return page
}

describe('refund detail', () => {
  it('state 4: agreeing needs the tick, then asks, then loads the order again', async () => {
    const page = await open({ refund: { status: 4, refundPrice: 215000 } })
    // 215000 fen are shown as ￥2150.00.
    expect(page.view.value?.refund).toMatchObject({ title: '确认退款金额', box: { title: '退款金额', text: '￥2150.00' }, answers: true, canCancel: true })
    expect(h.fetch.sent('/oem/license/name')[0].url).toContain('/oem/license/name?orderNo=N1')
    // Without the tick the call ends at the toast, and no dialog opens.
    await page.agree()
    expect(h.feedback.toasts.at(-1)).toMatchObject({ title: '请先勾选认同退款协议书', duration: 1000 })
    expect(h.feedback.modals).toHaveLength(0)
    page.toggleAgree()
    h.fetch.on('/oem/order/refund/agree', { body: { s: 1 } })
    const run = page.agree()
    await flush()
    expect(h.feedback.modals[0].opts).toMatchObject({ title: '同意退款', content: '您确定要同意退款嘛？', cancelText: '再想想', confirmText: '确定' })
    h.feedback.modals[0].resolve({ confirm: true, cancel: false })
    await run
    await flush()
    expect(h.fetch.sent('/oem/order/refund/agree')[0].url).toContain('agree?orderNo=N1')
    // The load on opening and the one after the accepted answer.
    expect(h.fetch.sent('/oem/order/detail')).toHaveLength(2)
    // The reload replaces the order but leaves the tick alone.
    expect(page.isAgree.value).toBe(true)
  })

  it('a group purchase in state 4 offers only the cancel; a refused cancel keeps the page', async () => {
    // A group id other than '0' takes away the box, and the answers go with it. The cancel depends
    // on the refund state alone, so it stays.
    const page = await open({ grouponCustomerId: '88012', refund: { status: 4 } })
    expect(page.view.value?.refund).toMatchObject({ box: null, answers: false, canCancel: true })
    h.fetch.on('/oem/order/refund/cancel', { body: { s: 0, m: '当前退款状态不支持该操作' } })
    const run = page.cancelRefund()
    await flush()
    expect(h.feedback.modals[0].opts).toMatchObject({ title: '取消退款', content: '您确定要取消退款嘛？' })
    h.feedback.modals[0].resolve({ confirm: true, cancel: false })
    await run
    expect(h.feedback.lastToast()).toBe('当前退款状态不支持该操作')
    // A refused cancel returns before the reload, so only the opening request was sent.
    expect(h.fetch.sent('/oem/order/detail')).toHaveLength(1)
  })

  it('state 8 shows the reason, state 9 the channels of its payments, once each', async () => {
    const refused = await open({ refund: { status: 8, responseDescription: '不符合退款条件' } })
    expect(refused.view.value?.refund?.box).toEqual({ kind: 'refused', title: '拒绝原因', text: '不符合退款条件' })
    // Four payments give two names: channel 2 appears twice but is named once, and -1 and 77 add
    // just one name between them.
    const paid = await open({ refund: { status: 9, refundPrice: 100 }, orderRefunds: [{ refundChannel: 2 }, { refundChannel: 2 }, { refundChannel: -1 }, { refundChannel: 77 }] })
    expect(paid.view.value?.refund?.showChannels).toBe(true)
    expect(paid.channels.value).toBe('微信,线下退款')
  })

  it('shows the paid part of the final payment and opens its detail', async () => {
    const page = await open({ refund: { status: 2 }, payTypeStatus: 2, payCoinInfo: { remainAmount: 500000, remainPaidAmount: 30000 } })
    // 500000 less the 30000 already paid leaves 470000 fen, shown as ￥4700.00.
    expect(page.view.value?.refund).toMatchObject({ remainDue: '￥4700.00', remainPaid: '￥300.00' })
    page.openFinalPay()
    await flush()
    expect([h.top(), h.topQuery()]).toEqual(['pages/my/finalpayDetail', { orderNo: 'N1' }])
  })

  it('an order without a refund shows a plain empty state; a missing name leaves the shop first', async () => {
    const page = await open({ refund: null }, { s: 0, m: '订单不存在' })
    // The view itself is not null here, which tells a loaded order without a refund from no order
    // at all.
    expect(page.view.value).toMatchObject({ refund: null })
    // The refused name leaves `orgName` empty, so the shop name from `base` moves into first place
    // while `other` stays empty.
    expect(page.agreementNames.value).toEqual({ first: '星澜学苑·城东教学点', other: '' })
    expect(h.feedback.lastToast()).toBe('订单不存在')
  })

  it('loads order and name again when the refusal page went back', async () => {
    await open({ refund: { status: 6 } })
    // The event carries this page's order number; the page ignores any other. Both requests then
    // go out a second time.
    orderChanged('N1')
    await flush()
    expect([h.fetch.sent('/oem/order/detail').length, h.fetch.sent('/oem/license/name').length]).toEqual([2, 2])
  })

  it('shows reason pictures unless the list stands for none, web addresses only', () => {
    // The marker is a text of two apostrophes. As the first entry it voids the whole list, even
    // the valid address after it.
    expect(reasonPictures(["''", 'https://a.test/1.png'])).toEqual([])
    // Past the marker check, unusable entries are dropped one by one and the rest are kept.
    expect(reasonPictures(['https://a.test/1.png', 'javascript:x', ''])).toEqual(['https://a.test/1.png'])
    expect(reasonPictures(null)).toEqual([])
    // States 24 and 7 share the closed icon, and an unknown state such as 99 has none.
    expect([9, 24, 7, 4, 99].map((s) => refundIcon(s).split('/').pop())).toEqual(['refund_success.png', 'refund_closed.png', 'refund_closed.png', 'refund-amount-confirm.svg', ''])
  })
})

describe('contract actions', () => {
  // A contract that can be signed. Tests spread it and change one or two fields; button types 2
  // and 3 lead to viewing instead of signing.
  const sign = { orderNo: 'N1', orderStatus: 1, contractDefineType: 1, contractButtonType: 1, shopId: 3101, shop: { id: 3101 }, currentContract: { id: 7001, type: 1 } }

  it('refuses a closed order, then one in after-sales, before any request', async () => {
    const detail = createContractActions('detail')
    await detail.minixSingContract({ ...sign, orderStatus: 4 })
    // The detail record carries the after-sales state inside `refund`, the list row in a flat
    // `refundStatus`; each kind of action is given its own shape.
    await detail.minixSingContract({ ...sign, refund: { status: 9 } })
    const list = createContractActions('list')
    await list.minixSingContract({ ...sign, refundStatus: 5 })
    expect(h.feedback.toasts.map((t) => t.title)).toEqual(['当前订单已关闭，不支持签署合同', '当前订单处于售后阶段，暂无法签署合同', '当前订单处于售后阶段，暂无法签署合同'])
    expect(h.fetch.sent('/oem/comment/signContract')).toHaveLength(0)
  })

  it('sends one signing request at a time and opens the signing page it answers', async () => {
    let answer: (r: unknown) => void = () => undefined
    // The request hangs until `answer` is called, which leaves time for a second tap.
    h.fetch.on('/oem/comment/signContract', () => new Promise((r) => (answer = (body) => r({ body }))))
    const actions = createContractActions('list')
    const first = actions.minixSingContract(sign)
    // Tapped again while the first request is open; it must be dropped, so one request is counted.
    void actions.minixSingContract(sign)
    await flush()
    expect(h.fetch.sent('/oem/comment/signContract')).toHaveLength(1)
    expect(Object.fromEntries(h.fetch.sent('/oem/comment/signContract')[0].query)).toEqual({ orderNo: 'N1', productId: '3101', customerId: '20001' })
    expect(h.feedback.loading).toEqual({ title: '加载中' })
    answer({ s: 1, d: 'https://svc.test/contract/sign?contractId=7001' })
    await first
    await flush()
    // The loading sign has to be gone once the signing page opens.
    expect(h.feedback.loading).toBeNull()
    expect(h.top()).toBe('pages/webview/view')
    // The address travels encoded inside the route's query, so it is decoded before comparing.
    expect(decodeURIComponent(h.topQuery()?.url ?? '')).toBe('https://svc.test/contract/sign?contractId=7001')
    expect(h.topQuery()).not.toHaveProperty('t')
  })

  it('a refused signing reloads the detail, the list only shows the message', async () => {
    h.fetch.on('/oem/comment/signContract', { body: { s: 0, m: '当前订单无需签署合同！' } })
    const resultData = vi.fn()
    await createContractActions('detail', { resultData }).minixSingContract(sign)
    await createContractActions('list', { resultData }).minixSingContract(sign)
    // Both calls show the message, but only the 'detail' one runs the reload callback.
    expect(resultData).toHaveBeenCalledTimes(1)
    expect(h.feedback.toasts.map((t) => t.title)).toEqual(['当前订单无需签署合同！', '当前订单无需签署合同！'])
  })

  it('a "签署合同" over a contract to view views it: PDFs are downloaded and shown, failures named', async () => {
    const viewed: string[] = []
    // `status` and `drop` are read at each download, so changing them between calls steers the one
    // installed backend.
    let status = 200
    let drop = false
    setFilesBackend({
      chooseImage: () => Promise.reject(new Error('unused')),
      upload: () => Promise.reject(new Error('unused')),
      download: (url) => (drop ? Promise.reject(new Error('offline')) : Promise.resolve({ status, path: status === 200 ? 'blob:' + url : '', type: 'application/pdf' })),
    })
    setPdfViewer((path) => (viewed.push(path), Promise.resolve()))
    // The upper-case ending must still count as a PDF.
    h.fetch.on('/oem/order/contract/view', { body: { s: 1, d: 'https://svc.test/contracts/contract-7001.PDF' } })
    const detail = createContractActions('detail')
    // Button type 2 turns the signing call into viewing, with the id taken from `currentContract`.
    await detail.minixSingContract({ ...sign, contractButtonType: 2, contractStatus: 1 })
    expect(h.fetch.sent('/oem/order/contract/view')[0].query.get('contractId')).toBe('7001')
    expect(viewed).toEqual(['blob:https://svc.test/contracts/contract-7001.PDF'])
    // A 404 resolves rather than rejects, so the status has to be checked; a dropped connection
    // rejects and ends in the same message.
    status = 404
    await detail.minixSingContract({ ...sign, contractButtonType: 2 })
    expect(h.feedback.lastToast()).toBe('下载PDF失败')
    drop = true
    await detail.minixSingContract({ ...sign, contractButtonType: 2 })
    expect(h.feedback.lastToast()).toBe('下载PDF失败')
    drop = false
    status = 200
    // The download succeeds this time and the viewer fails, which has a message of its own.
    setPdfViewer(() => Promise.reject(new Error('no viewer')))
    await detail.minixSingContract({ ...sign, contractButtonType: 2 })
    expect(h.feedback.lastToast()).toBe('打开PDF失败')
  })

  it('opens a ".pdf?query" address as a web page and refuses addresses that are not web addresses', async () => {
    const list = createContractActions('list')
    await list.minixSingContract({ ...sign, contractButtonType: 2, contractFile: 'javascript:alert(1)' })
    expect(h.feedback.lastToast()).toBe('合同地址无效')
    // With a query behind it the address no longer ends in '.pdf', so it opens as a web page and
    // isn't downloaded.
    await list.minixSingContract({ ...sign, contractButtonType: 3, contractFile: 'https://svc.test/c.pdf?sig=1' })
    await flush()
    expect(h.top()).toBe('pages/webview/view')
  })

  it('the contract list shows its rows and what each opens; without contracts it stays as it was', async () => {
    h.fetch.on('/oem/order/detail', {
      body: { s: 1, d: { contracts: [{ id: 7011, createTime: 'T', type: 2, status: 0, ossDownloadUrl: '', contractFile: '', onlineSignUrl: 'https://svc.test/contract/sign?contractId=7011' }] } },
    })
    const page = useContractListPage()
    page.onLoad({ orderNo: 'N1' })
    await flush()
    // The numeric id becomes text, and with both file addresses empty the row opens the signing
    // address.
    expect(page.rows.value.map((r) => [r.id, r.state, r.address])).toEqual([['7011', '待解约', 'https://svc.test/contract/sign?contractId=7011']])
    page.open(page.rows.value[0].address)
    await flush()
    expect(h.top()).toBe('pages/webview/view')
    // A successful reply without `contracts` must not clear the row already shown.
    h.fetch.on('/oem/order/detail', { body: { s: 1, d: {} } })
    page.onPullDownRefresh()
    await flush()
    expect(page.rows.value).toHaveLength(1)
  })
})
