/*
 * Drives the order, refund, upload and contract endpoints in process, through one server shared by
 * the tests. Before each test the state is reset and two students sign in again, so a test may
 * change orders freely. Tests pick a seeded order by its state from the list, then usually read it
 * again through the detail endpoint to see what a call changed. Upload limits are the one setting
 * changed outside the server's state, so the block that lowers them also restores them. The last
 * block checks the seed's own arithmetic.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api, call, newServer, signIn, type Signed } from '../server.fixtures'
import { pictureType, UPLOAD_LIMITS } from './orders'

const app = newServer()
let s: Signed
let other: Signed
beforeAll(async () => {
  s = await signIn(app)
  other = await signIn(app, '13800000005')
})
// The reset comes first, so both sign-ins are made against the fresh state the test will use.
beforeEach(async () => {
  await call(app, 'POST', '/__test/reset')
  s = await signIn(app)
  other = await signIn(app, '13800000005')
})
afterAll(() => app.close())

/**
 * Only the two fields used throughout are typed; the rest stay unknown, which is why tests cast or
 * convert before using them.
 */
type Order = Record<string, unknown> & { orderNo: string; refund: Record<string, unknown> | null }
/**
 * The default for who is evaluated at each call, so it picks up the s of the latest sign-in and
 * not the value at load time.
 */
const get = (path: string, query?: Record<string, string | number>, who = s) => api(app, 'GET', path, { token: who.token, query })
const post = (path: string, json?: unknown, who = s) => api(app, 'POST', path, { token: who.token, json: json ?? {} })
/**
 * The given query is spread last, so it overrides the default page and size.
 */
const search = async (query: Record<string, string | number> = {}) => (await get('/oem/order/search', { page: 1, maxResults: 10, ...query })).body.d as { total: number; items: Order[]; size: number }
/**
 * Takes a single page of 50, so the result is the full list only while the student has no more
 * than 50 orders.
 */
const allOrders = async () => {
  const first = await search({ maxResults: 50 })
  return first.items
}
const detail = async (orderNo: string) => (await get('/oem/order/detail', { orderNo })).body.d as Order
/**
 * Throws when nothing matches, so a seed that lost a needed state fails here with a clear message
 * and not later on undefined.
 */
const find = async (test: (o: Order) => boolean) => {
  const o = (await allOrders()).find(test)
  if (!o) throw new Error('no such seeded order')
  return o
}

/**
 * pictureType takes these bytes for image/png. Their length also serves as the size of one picture
 * in the total-bytes test.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Builds the multipart body by hand with one part named "file". The bytes are joined as buffers so
 * they arrive unaltered, and name and type are only what the sender claims, which lets a test send
 * a false claim.
 */
async function upload(bytes: Buffer, name = 'a.png', type = 'image/png', who = s) {
  const boundary = '----xl' + Date.now()
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: '/api/oem/file/uploadBySync',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, Authorization: who.token, 'X-App-Id': 'meridane' },
    payload,
  })
  return JSON.parse(res.body) as { s: number; m: string; d: string | null }
}

describe('order list', () => {
  it('pages through every order and filters by tab', async () => {
    const first = await search()
    expect(first.items).toHaveLength(10)
    expect(first.size).toBe(10)
    const seen = new Set<string>()
    // With 23 orders this reads 3 pages. The set's size matches the total only if no order is
    // missing or repeated across pages.
    for (let page = 1; page <= Math.ceil(first.total / 10); page++) for (const o of (await search({ page })).items) seen.add(o.orderNo)
    expect(seen.size).toBe(first.total)

    expect((await search({ orderType: 1, maxResults: 50 })).items.every((o) => o.orderStatus === 1)).toBe(true)
    expect((await search({ orderType: 3, maxResults: 50 })).items.every((o) => o.orderStatus === 3)).toBe(true)
    // Tab 2 selects by refund state and not by orderStatus, unlike tabs 1 and 3 above.
    const refunds = (await search({ orderType: 2, maxResults: 50 })).items
    // A length check is needed because every() is also true for an empty list.
    expect(refunds.length).toBeGreaterThan(5)
    expect(refunds.every((o) => Number(o.refundStatus) > 0)).toBe(true)
  })

  it('holds every order state, plan, stage and refund state, and platform orders of each source', async () => {
    const items = await allOrders()
    const values = (key: string) => new Set(items.map((o) => o[key]))
    expect(values('orderStatus')).toEqual(new Set([1, 3, 4]))
    expect(values('orderType')).toEqual(new Set([0, 1, 2]))
    expect(values('payTypeStatus')).toEqual(new Set([0, 1, 2, 3]))
    // Sorted as numbers: the default sort compares text and would put 10, 11 and 24 before 4. The
    // single digits of type below need no comparator.
    expect([...values('refundStatus')].sort((a, b) => Number(a) - Number(b))).toEqual([0, 2, 4, 5, 6, 7, 8, 9, 10, 11, 24])
    expect([...values('type')].sort()).toEqual([1, 2, 3, 4, 5, 6])
    // A platform order's detail is asked for by platData.id, not by its orderNo.
    const plat = items.find((o) => o.type === 3) as Order & { platData: { id: string } }
    expect((await get('/oem/my/plat/order/detail', { id: plat.platData.id })).body.d).toMatchObject({ id: plat.platData.id, type: 3 })
  })

  it('never shows one student another’s orders', async () => {
    const mine = (await allOrders())[0]
    expect((await search({ maxResults: 50 })).total).toBeGreaterThan(0)
    expect(((await get('/oem/order/search', { page: 1, maxResults: 10 }, other)).body.d as { total: number }).total).toBe(0)
    // Another student's order answers with s 0 and null data, so the reply carries nothing of the
    // order.
    expect((await get('/oem/order/detail', { orderNo: mine.orderNo }, other)).body).toMatchObject({ s: 0, d: null })
    expect((await api(app, 'POST', `/oem/order/cancel?orderNo=${mine.orderNo}`, { token: other.token })).body.s).toBe(0)
  })
})

describe('cancelling', () => {
  it('closes an unpaid order once; refuses one with an offline payment under way', async () => {
    // Excludes orders with an offline payment under way, which the second half shows to be
    // refused.
    const o = await find((x) => x.orderStatus === 1 && x.orderType === 0 && x.hasOfflinePaying === 0 && x.type === 1)
    expect((await post(`/oem/order/cancel?orderNo=${o.orderNo}`)).body.s).toBe(1)
    expect(await detail(o.orderNo)).toMatchObject({ orderStatus: 4, expiredTime: '' })
    // The first call left the order at status 4, so repeating it fails and does not count as a
    // second success.
    expect((await post(`/oem/order/cancel?orderNo=${o.orderNo}`)).body.s).toBe(0)

    const offline = await find((x) => x.orderStatus === 1 && x.hasOfflinePaying === 1)
    expect((await post(`/oem/order/cancel?orderNo=${offline.orderNo}`)).body).toMatchObject({ s: 0, m: '当前订单状态不支持取消' })
  })

  it('cancels an unpaid platform order by its id', async () => {
    const plat = (await find((x) => Number(x.type) >= 2 && x.orderStatus === 1)) as Order & { platData: { id: string } }
    // The same endpoint takes the platform id in its orderNo parameter. The outcome shows in the
    // platform detail as status 3 with isCancel 1, where an institution order shows orderStatus 4.
    expect((await post(`/oem/order/cancel?orderNo=${plat.platData.id}`)).body.s).toBe(1)
    expect((await get('/oem/my/plat/order/detail', { id: plat.platData.id })).body.d).toMatchObject({ status: 3, isCancel: 1 })
  })

  it('cancels a pending supplementary payment only', async () => {
    // The list finds the order and detail supplies its orderPays, the payments whose ids the
    // cancel call needs.
    const o = await detail((await find((x) => x.payTypeStatus === 2 && x.orderStatus === 1 && !x.refund)).orderNo)
    const pays = o.orderPays as { id: string; payStatus: number; payType: number }[]
    const pending = pays.find((p) => p.payStatus === 0 && p.payType === 3)!
    // The first payment is refused, and the refusal must leave the pending one untouched for the
    // next call, which takes it from payStatus 0 to 2.
    expect((await post(`/oem/order/pay/cancel?id=${pays[0].id}`)).body.s).toBe(0)
    expect((await post(`/oem/order/pay/cancel?id=${pending.id}`)).body).toMatchObject({ s: 1, m: '操作成功' })
    expect(((await detail(o.orderNo)).orderPays as { id: string; payStatus: number }[]).find((p) => p.id === pending.id)!.payStatus).toBe(2)
  })
})

describe('refunds', () => {
  it('takes a request with uploaded pictures, then cancels it', async () => {
    const o = await find((x) => x.type === 1 && x.orderStatus === 3 && !x.refund)
    const picture = await upload(PNG)
    expect(picture.s).toBe(1)
    expect(picture.d).toMatch(/^http:\/\/[^/]+\/service-uploads\/[\w-]+\.png$/)
    // The returned address is absolute, but inject needs no open port, so only its path is
    // requested.
    const served = await app.inject({ method: 'GET', url: new URL(picture.d!).pathname })
    expect(served.headers['content-type']).toBe('image/png')

    // Reason 2 with a picture goes through although the description is only spaces; the table
    // below has reason 1 refused for an empty one.
    const r = await post('/oem/order/refund', { orderNo: o.orderNo, reason: 2, description: '  ', imgUrls: picture.d })
    expect(r.body.s).toBe(1)
    expect((await detail(o.orderNo)).refund).toMatchObject({ status: 2, reasonType: 2, reasonImages: [picture.d] })
    // A refund is already open at status 2, so a second request for the same order is refused.
    expect((await post('/oem/order/refund', { orderNo: o.orderNo, reason: 2, description: 'x', imgUrls: '' })).body.s).toBe(0)
    expect((await post(`/oem/order/refund/cancel?orderNo=${o.orderNo}`)).body.s).toBe(1)
    // Cancelling keeps the refund on the order with status 11; it does not go back to null.
    expect((await detail(o.orderNo)).refund).toMatchObject({ status: 11 })
  })

  // Each row holds a title, the fields to send and the expected message. The test also checks that
  // the refused request left no refund behind.
  it.each([
    ['no reason', { reason: '', description: 'x' }, '请选择退款原因'],
    ['an unknown reason', { reason: 9, description: 'x' }, '请选择退款原因'],
    ['no description', { reason: 1, description: '' }, '请填写情况说明'],
    ['a picture not uploaded here', { reason: 1, description: 'x', imgUrls: 'http://elsewhere.example/a.png' }, '图片无效，请重新上传'],
  ])('refuses a request with %s', async (_c, body, m) => {
    const o = await find((x) => x.type === 1 && x.orderStatus === 3 && !x.refund)
    // The row is spread after imgUrls, so only the last row replaces the empty picture list.
    expect((await post('/oem/order/refund', { orderNo: o.orderNo, imgUrls: '', ...body })).body).toMatchObject({ s: 0, m })
    expect((await detail(o.orderNo)).refund).toBeNull()
  })

  it('agrees to or refuses a proposed amount, only in that state', async () => {
    // Refund status 4 is the state with an amount proposed. A rejection without a reason leaves it
    // there, so the next one succeeds and moves it to 6, where agreeing is refused.
    const o = await find((x) => (x.refund as { status?: number } | null)?.status === 4)
    expect((await post('/oem/order/refund/reject', { orderNo: o.orderNo, description: '', imgUrls: '' })).body).toMatchObject({ s: 0, m: '请填写拒绝理由' })
    expect((await post('/oem/order/refund/reject', { orderNo: o.orderNo, description: '金额太低', imgUrls: '' })).body.s).toBe(1)
    expect((await detail(o.orderNo)).refund).toMatchObject({ status: 6 })
    expect((await post(`/oem/order/refund/agree?orderNo=${o.orderNo}`)).body.s).toBe(0)
    expect((await get('/oem/license/name', { orderNo: o.orderNo })).body.d).toBe('星澜学苑教育科技（南昌）有限公司')
  })

  it('takes pictures only, recognised by their bytes', async () => {
    expect(pictureType(PNG)).toBe('image/png')
    // File name and declared type both say PNG while the content is SVG markup; the refusal shows
    // that the bytes decide.
    expect(await upload(Buffer.from('<svg onload="alert(1)"/>'), 'a.png', 'image/png')).toMatchObject({ s: 0, m: '只能上传图片' })
  })
})

describe('contracts', () => {
  it('hands out a signing page for a contract to sign; signing there completes it', async () => {
    const o = await detail((await find((x) => x.contractButtonType === 1 && x.orderStatus === 1)).orderNo)
    // productId has to be the order's shopId: 1 is refused here, and the same call with o.shopId
    // succeeds.
    const refused = await get('/oem/comment/signContract', { orderNo: o.orderNo, productId: 1, customerId: s.customerId })
    expect(refused.body.s).toBe(0)
    const r = await get('/oem/comment/signContract', { orderNo: o.orderNo, productId: String(o.shopId), customerId: s.customerId })
    expect(r.body.d).toMatch(/\/contract\/sign\?contractId=\d+&ticket=[0-9a-f]{32}$/)
    // Handing out the link already moves contractButtonType from 1 to 3; only a completed signing
    // moves it on to 2.
    expect(await detail(o.orderNo)).toMatchObject({ contractButtonType: 3 })
    const link = new URL(r.body.d as string)
    const id = link.searchParams.get('contractId')!
    const ticket = link.searchParams.get('ticket')!
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    // a guessed id, or another contract's ticket, signs nothing
    expect((await app.inject({ method: 'GET', url: `/contract/sign?contractId=${id}` })).statusCode).toBe(403)
    expect((await app.inject({ method: 'POST', url: '/contract/sign', payload: `contractId=${id}`, headers: form })).statusCode).toBe(403)
    expect((await app.inject({ method: 'POST', url: '/contract/sign', payload: `contractId=${Number(id) + 1}&ticket=${ticket}`, headers: form })).statusCode).toBe(403)
    // Still 3, so none of the three refused requests signed anything.
    expect(await detail(o.orderNo)).toMatchObject({ contractButtonType: 3 })
    // Opening the page with its ticket only shows the confirmation; the POST after it does the
    // signing.
    const page = await app.inject({ method: 'GET', url: link.pathname + link.search })
    expect(page.body).toContain('确认签署')
    await app.inject({ method: 'POST', url: '/contract/sign', payload: `contractId=${id}&ticket=${ticket}`, headers: form })
    expect(await detail(o.orderNo)).toMatchObject({ contractButtonType: 2, contractStatus: 2 })
  })

  it('says when an order needs no contract, and serves contract documents as PDF', async () => {
    const none = await detail((await find((x) => x.contractDefineType === 2 && x.type === 1)).orderNo)
    expect((await get('/oem/comment/signContract', { orderNo: none.orderNo, productId: String(none.shopId), customerId: s.customerId })).body).toMatchObject({ s: 0, m: '当前订单无需签署合同！' })

    const viewed = await detail((await find((x) => x.contractButtonType === 5)).orderNo)
    const view = await get('/oem/order/contract/view', { contractId: Number(viewed.contractId) })
    expect(view.body.d).toMatch(/\/contracts\/\d+\.[0-9a-f]{32}\/contract-\d+\.pdf$/)
    const pdf = await app.inject({ method: 'GET', url: new URL(view.body.d as string).pathname })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // In a PDF's page tree /Count gives the number of pages, so this expects a three-page
    // document.
    expect(pdf.body).toContain('/Count 3')
    // The other student is refused already at this step and gets no signed address.
    expect((await get('/oem/order/contract/view', { contractId: Number(viewed.contractId) }, other)).body.s).toBe(0)
  })
})

describe('contract documents named by the orders', () => {
  it('every contract file and download address an order gives is a PDF the service serves', async () => {
    const o = await detail((await find((x) => !!x.contractFile)).orderNo)
    // Collects the order's own file and the download address of each contract, dropping null and
    // empty values, which new URL could not parse.
    const addresses = [o.contractFile, ...(o.contracts as Record<string, unknown>[]).map((c) => c.ossDownloadUrl)].filter((a): a is string => typeof a === 'string' && !!a)
    expect(addresses.length).toBeGreaterThan(1)
    for (const a of addresses) {
      const res = await app.inject({ method: 'GET', url: new URL(a).pathname })
      // The address is part of both sides so that a failure names the document concerned.
      expect([a, res.statusCode, res.headers['content-type']]).toEqual([a, 200, 'application/pdf'])
    }
  })
})

describe('the service holds up', () => {
  // A copy of the limits taken before any test changes them. Object.assign writes the values back
  // into the same object, since the tests and the orders module share it and replacing it would
  // not reach the module.
  const saved = { ...UPLOAD_LIMITS }
  afterEach(() => Object.assign(UPLOAD_LIMITS, saved))
  const served = async (url: string | null) => (await app.inject({ method: 'GET', url: new URL(url ?? '').pathname })).statusCode
  // Files a refund naming the given pictures, comma-separated, which makes them referred to and so
  // protected from being dropped. It needs an order of status 3 without a refund.
  const refundWith = async (urls: string[]) => {
    const o = await find((x) => x.type === 1 && x.orderStatus === 3 && !x.refund)
    return (await post('/oem/order/refund', { orderNo: o.orderNo, reason: 1, description: 'x', imgUrls: urls.join(',') })).body
  }

  it('bounds a student\'s uploads by bytes: ten-megabyte pictures never hold more than the bound', async () => {
    // Starts with the PNG bytes so it is still recognised as a picture; the zeros after them add 9
    // MiB of size.
    const big = Buffer.concat([PNG, Buffer.alloc(9 * 1024 * 1024)])
    const urls: string[] = []
    // Uploads run one after another because their order decides which is oldest. Four take about
    // 36 MiB; the fifth would make 45, so it pushes out the first, and the sixth pushes out the
    // second.
    for (let i = 0; i < 6; i++) {
      const r = await upload(big)
      expect(r.s).toBe(1)
      urls.push(r.d!)
    }
    const kept = (await Promise.all(urls.map(served))).map((code) => code === 200)
    // the oldest make room: 40 MB hold four of them
    expect(kept).toEqual([false, false, true, true, true, true])
  })

  it('drops the oldest pictures no refund refers to, keeps referred ones, and refuses when all are referred to', async () => {
    UPLOAD_LIMITS.perStudentCount = 3
    const a = (await upload(PNG)).d!
    expect((await refundWith([a])).s).toBe(1)
    const b = (await upload(PNG)).d!
    const c = (await upload(PNG)).d!
    // The limit of 3 is reached by a, b and c. Room for d cannot come from a, the oldest, because
    // a refund refers to it, so b goes.
    const d = (await upload(PNG)).d!
    expect(await Promise.all([a, b, c, d].map(served))).toEqual([200, 404, 200, 200])
    // a dropped picture is no longer this student's upload
    const refusal = await find((x) => (x.refund as { status?: number } | null)?.status === 4)
    // The refusal leaves the refund at status 4, so the next call can still reject it, this time
    // with c and d.
    expect((await post('/oem/order/refund/reject', { orderNo: refusal.orderNo, description: 'x', imgUrls: b })).body.m).toBe('图片无效，请重新上传')
    expect((await post('/oem/order/refund/reject', { orderNo: refusal.orderNo, description: 'x', imgUrls: [c, d].join(',') })).body.s).toBe(1)
    // a, c and d are all referred to now
    expect(await upload(PNG)).toMatchObject({ s: 0, m: '上传的图片太多，请提交或稍后再试' })
  })

  it('bounds all uploads together, and lets pictures no refund refers to expire', async () => {
    // Room for exactly three pictures over all students. The fourth upload therefore drops the
    // oldest one, even though it belongs to the other student.
    UPLOAD_LIMITS.totalBytes = PNG.length * 3
    const first = (await upload(PNG, 'a.png', 'image/png', other)).d!
    const mine = [(await upload(PNG)).d!, (await upload(PNG)).d!, (await upload(PNG)).d!]
    expect(await served(first)).toBe(404)
    expect(await Promise.all(mine.map(served))).toEqual([200, 200, 200])
    expect((await refundWith([mine[2]])).s).toBe(1)
    // A negative age makes a picture overdue at once, even one stored in the same millisecond. The
    // next upload does the clearing.
    UPLOAD_LIMITS.unreferencedMs = -1
    await upload(PNG, 'b.png', 'image/png', other)
    // The byte limit alone would have cost only the first picture; that the second is gone too
    // shows the expiry. The third stays because a refund refers to it.
    expect(await Promise.all(mine.map(served))).toEqual([404, 404, 200])
  })

  it('serves pictures as what their bytes are, never sniffed', async () => {
    const picture = await app.inject({ method: 'GET', url: new URL((await upload(PNG)).d!).pathname })
    expect(picture.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
    // Static assets carry the same nosniff header, not only uploaded pictures.
    const asset = await app.inject({ method: 'GET', url: '/service-assets/orders/no-cover.svg' })
    expect([asset.statusCode, asset.headers['x-content-type-options']]).toEqual([200, 'nosniff'])
  })

  it('opens a contract document for its student\'s session or through the signed link only', async () => {
    const o = await detail((await find((x) => !!x.contractFile)).orderNo)
    const link = new URL(o.contractFile as string)
    const id = /contract-(\d+)\.pdf$/.exec(link.pathname)![1]
    const open = (url: string, token?: string) => app.inject({ method: 'GET', url, headers: token ? { Authorization: token } : {} })
    // No token is sent: the ticket in the path is enough. The plain path below has no ticket and
    // depends on whose session asks.
    expect((await open(link.pathname)).statusCode).toBe(200)
    const plain = `/contracts/contract-${id}.pdf`
    expect((await open(plain)).statusCode).toBe(403)
    expect((await open(plain, s.token)).statusCode).toBe(200)
    expect((await open(plain, other.token)).statusCode).toBe(403)
    const [, ticket] = /\/contracts\/([^/]+)\//.exec(link.pathname)!
    // The ticket is an end time in Unix seconds, a dot and a signature.
    const [until, sig] = ticket.split('.')
    // another contract, a later end, an end already past: refused
    const another = (await allOrders()).map((x) => Number(x.contractId)).find((n) => n > 0 && String(n) !== id)
    expect((await open(`/contracts/${ticket}/contract-${another}.pdf`)).statusCode).toBe(403)
    // Moving the end 60 seconds later under the old signature is refused, so a holder cannot
    // extend a link.
    expect((await open(`/contracts/${Number(until) + 60}.${sig}/contract-${id}.pdf`)).statusCode).toBe(403)
    expect((await open(`/contracts/${Math.floor(Date.now() / 1000) - 1}.${sig}/contract-${id}.pdf`)).statusCode).toBe(403)
    // An unknown contract gives 404 to a signed-in student, while one belonging to someone else
    // gave 403 above.
    expect((await open('/contracts/contract-999999.pdf', s.token)).statusCode).toBe(404)
  })
})

describe('the seed adds up', () => {
  // Null and missing amounts count as 0, so orders without fees, discounts or instalments go
  // through the same sums.
  const n = (v: unknown) => Number(v ?? 0)
  it('every institution order: goods, fees and reductions give its total; payments, stages, instalments and refunds fit it', async () => {
    const orders = (await allOrders()).filter((o) => o.type === 1)
    expect(orders.length).toBeGreaterThan(20)
    for (const listed of orders) {
      const o = await detail(listed.orderNo)
      const period = o.periodInfo as Record<string, number | null> | null
      const coin = o.payCoinInfo as Record<string, number> | null
      const fees = n(o.skuPlatformServiceFee) + n(o.skuShopServiceFee)
      // originPrice includes both fees. With originPrice 1000 and fees of 30 and 20, goods are
      // 950.
      const goods = n(o.originPrice) - fees
      // The coin reduction is taken off only when grouponCustomerId is '0'. With originPrice 1000,
      // discountedCoin 100, discount 50 and no instalment fee, the total is 850; for other orders
      // it is 950.
      const ordinary = o.grouponCustomerId === '0'
      const total = goods + fees - (ordinary ? n(o.discountedCoin) : 0) - n(o.discount) + n(period?.serviceFee)
      // Only payments with payStatus 1 count as paid; pending and cancelled ones are left out.
      const paidPays = (o.orderPays as { payStatus: number; payPrice: number }[]).filter((p) => p.payStatus === 1).reduce((sum, p) => sum + p.payPrice, 0)
      // Comparisons are exact, with no rounding allowance. For stages, earnest 200 and remain 800
      // make 1000; 500 paid means 300 of the remainder is paid, and 100 paid means 0, not -100.
      // For instalments, a first payment of 200, 12 periods of 100 and a fee of 60 must make an
      // order price of 1460.
      const facts = {
        total: total === n(o.orderPrice),
        goodsPositive: goods > 0,
        paidWithin: n(o.realPayedPrice) >= 0 && n(o.realPayedPrice) <= n(o.orderPrice),
        paysAddUp: (o.orderPays as unknown[]).length === 0 || paidPays === n(o.realPayedPrice),
        stages: !coin || (coin.earnestAmount + coin.remainAmount === n(o.orderPrice) && coin.remainPaidAmount === Math.max(0, n(o.realPayedPrice) - coin.earnestAmount)),
        instalments: !period || (n(period.firstPay) + n(period.periodPay) + n(period.serviceFee) === n(o.orderPrice) && n(period.perPeriodPay) * n(period.periodNum) === n(period.periodPay)),
        refundWithin: !o.refund || n(o.refund.refundPrice) <= n(o.realPayedPrice),
        refundPaid: !o.refund || n(o.realPayedPrice) > 0,
      }
      // Expects true for each named fact, so a failure shows the order number and the rule it
      // breaks.
      expect([o.orderNo, facts]).toEqual([o.orderNo, Object.fromEntries(Object.keys(facts).map((k) => [k, true]))])
    }
  })

  it('every platform order: price less the reduction is what it costs, a refund no more than that', async () => {
    const plats = (await allOrders()).filter((o) => Number(o.type) >= 2) as (Order & { platData: { id: string } })[]
    for (const p of plats) {
      const d = (await get('/oem/my/plat/order/detail', { id: p.platData.id })).body.d as Record<string, number>
      // Price 500 less cutPrice 80 must give payCoin 420, with refundCoin at most 420. An absent
      // refundCoin compares as false and fails too.
      expect([d.id, d.price - d.cutPrice === d.payCoin, d.refundCoin <= d.payCoin]).toEqual([d.id, true, true])
    }
  })
})
