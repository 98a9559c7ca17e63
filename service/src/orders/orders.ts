// Orders of the institution and of the platform, refunds, final payments, contracts and picture
// uploads. Every state change happens here; the client only asks and reloads.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { assetUrl, sessionOf } from '../context'
import { FIXTURES_DIR } from '../data'
import type { DomainFactory } from '../domain'
import { fail, field, intField, ok } from '../envelope'
import { makePdf } from './pdf'
import { listItemOf, seedOrders, timeText, type Json } from './seed'

const MAX_PAGE_SIZE = 50
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const MAX_PICTURES = 6
const MAX_DESCRIPTION = 500

/**
 * Uploads are held in memory, so they are bounded: per student (by count and bytes) and in total.
 * Above a bound the oldest pictures no refund refers to make room; pictures no refund refers to are
 * dropped after a while anyway (a form left half filled).
 */
export const UPLOAD_LIMITS = {
  perStudentCount: 30,
  perStudentBytes: 40 * 1024 * 1024,
  totalBytes: 100 * 1024 * 1024,
  unreferencedMs: 60 * 60 * 1000,
}
/** A contract document's signed link holds this long. */
const PDF_LINK_MS = 24 * 60 * 60 * 1000
/** Refund states in which a new refund may be asked for. */
const REFUND_REOPENS = new Set([6, 8, 11, 24])
export const LICENSE_NAME = '星澜学苑教育科技（南昌）有限公司'

/**
 * Describes one held picture, whose bytes sit in `uploadBytes` under the same name. `type` is what
 * `pictureType` found in the bytes, and `at` decides which picture is dropped first.
 */
interface Upload {
  customerId: number
  type: string
  size: number
  at: number
}

interface OrdersState {
  /** Institution orders by customer id. */
  orders: Record<string, Json[]>
  /** Platform orders by customer id: the list entry and the detail. */
  platform: Record<string, { listItem: Json; detail: Json }[]>
  /** Uploaded pictures: name to owner, type, size and time (the bytes stay in memory only). */
  uploads: Record<string, Upload>
}

/** A seed may ask for more orders of one student (`orders-fill.json`: customerId, count): copies of the seeded ones under new numbers. */
function fillTo(orders: Json[], dir: string, customerId: number): Json[] {
  const file = join(dir, 'orders-fill.json')
  if (!existsSync(file) || !orders.length) return orders
  const fill = JSON.parse(readFileSync(file, 'utf8')) as { customerId?: number; count?: number }
  // The comparison is negated so that a missing or non-numeric `count`, which becomes NaN, also
  // means nothing to fill. So does a count the seeded orders already reach.
  if (fill.customerId !== customerId || !(Number(fill.count) > orders.length)) return orders
  // The modulo starts again at the first order when the seeded ones run out: with 22 seeded orders
  // and a count of 50 there are 28 copies, and copy 22 (counted from 0) is made from order 0
  // again.
  const copies = Array.from({ length: Number(fill.count) - orders.length }, (_, i) => {
    // A deep copy, because handlers write into orders in place; with a shared `refund` object, a
    // refund step on a copy would also move the original.
    const copy = structuredClone(orders[i % orders.length])
    // Gives XL20990000000001 for the first copy. Seeded numbers start with XL2026, so the two
    // cannot collide. The contract ids inside the copy stay those of its source.
    copy.orderNo = `XL2099${String(i + 1).padStart(10, '0')}`
    return copy
  })
  return [...orders, ...copies]
}

function fresh(): OrdersState {
  const seed = seedOrders()
  const state: OrdersState = { orders: {}, platform: {}, uploads: {} }
  for (const o of seed.orders) (state.orders[o.customerId] ??= []).push(o.record)
  for (const id of Object.keys(state.orders)) state.orders[id] = fillTo(state.orders[id], FIXTURES_DIR, Number(id))
  for (const p of seed.platform) (state.platform[p.customerId] ??= []).push({ listItem: p.listItem, detail: p.detail })
  return state
}

const PICTURE_TYPES: [string, (b: Buffer) => boolean][] = [
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['image/webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
]
/**
 * Needs an entry for each type in `PICTURE_TYPES`, as the stored name is built from it; a type
 * without one would give names ending in `.undefined`.
 */
const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/** What kind of picture the bytes are, by their signature (the declared type is not trusted). */
export function pictureType(bytes: Buffer): string | null {
  return PICTURE_TYPES.find(([, test]) => test(bytes))?.[0] ?? null
}

/**
 * `title` and `body` go into the page as raw markup, so callers pass fixed text or put values
 * through `escapeHtml` first.
 */
const html = (title: string, body: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font:16px/1.6 system-ui,sans-serif;margin:0;padding:24px;color:#222;background:#fff}h1{font-size:20px}button{font-size:16px;padding:12px 28px;border:0;border-radius:24px;background:#c2410c;color:#fff}p.done{color:#166534}@media (prefers-color-scheme:dark){body{background:#111;color:#eee}}</style></head><body>${body}</body></html>`

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The state lives in this closure and is shared by the guarded calls in `routes` and the browser
 * pages in `web`. Handlers change an order in place and then call `changed()`; an upload does not
 * call it, since `snapshot` leaves uploads out.
 */
export const ordersArea: DomainFactory = (ctx, changed) => {
  let state = fresh()
  const uploadBytes = new Map<string, Buffer>()
  const now = () => timeText(Date.now())

  const ordersOf = (customerId: number) => state.orders[String(customerId)] ?? []
  const platformOf = (customerId: number) => state.platform[String(customerId)] ?? []
  // Searches just the orders of the given student, so another student's number ends in the same
  // answer as one that does not exist. An empty number is not looked up at all.
  const findOrder = (customerId: number, orderNo: string) => (orderNo ? ordersOf(customerId).find((o) => o.orderNo === orderNo) : undefined)
  const findPlatform = (customerId: number, id: string) => (id ? platformOf(customerId).find((p) => p.detail.id === id) : undefined)
  const findContract = (customerId: number, contractId: number) => {
    for (const o of ordersOf(customerId)) {
      const c = (o.contracts as Json[]).find((k) => k.id === contractId)
      if (c) return { order: o, contract: c }
    }
    return undefined
  }
  const orderNoOf = (request: FastifyRequest) => field(request.query, 'orderNo').trim()
  const bodyOf = (request: FastifyRequest) => (typeof request.body === 'object' && request.body !== null ? request.body : {})

  /** Absolute address of a file of this service, so it also opens from a client on another origin. */
  const absolute = (request: FastifyRequest, path: string) => assetUrl(request, path)

  /** Picture addresses of a request: only uploads of this student, at most six. */
  function pictures(request: FastifyRequest, customerId: number, text: string): string[] | null {
    // No pictures is a valid answer and gives an empty list, whereas null means the request is
    // refused. Callers test with `!images`, which is false for an empty array.
    if (!text) return []
    const list = text.split(',').map((s) => s.trim()).filter(Boolean)
    if (list.length > MAX_PICTURES) return null
    for (const url of list) {
      const name = /\/service-uploads\/([\w-]+\.\w+)$/.exec(url)?.[1]
      if (!name || state.uploads[name]?.customerId !== customerId) return null
    }
    return list
  }

  const uploadName = (url: unknown) => (typeof url === 'string' ? /\/service-uploads\/([\w-]+\.\w+)$/.exec(url)?.[1] : undefined)

  /** Names of the uploads some refund (a request or a refusal) refers to. */
  function referencedUploads(): Set<string> {
    // Worked out from the orders each time instead of being kept as a counter, so when a new
    // request replaces a refund, the pictures of the former one count as unreferenced without
    // further bookkeeping.
    const names = new Set<string>()
    for (const list of Object.values(state.orders)) {
      for (const o of list) {
        const r = o.refund as Json | null
        for (const url of [...((r?.reasonImages as unknown[]) ?? []), ...((r?.rejectImages as unknown[]) ?? [])]) {
          const n = uploadName(url)
          if (n) names.add(n)
        }
      }
    }
    return names
  }

  function dropUpload(name: string) {
    uploadBytes.delete(name)
    delete state.uploads[name]
  }

  /**
   * Makes room for `size` more bytes of `customerId`: stale unreferenced uploads go first, then the
   * oldest unreferenced ones of the student over its bounds, then the oldest unreferenced of anyone.
   * False when the bounds cannot be kept (everything held is referred to).
   */
  function roomFor(customerId: number, size: number): boolean {
    const now = Date.now()
    const referenced = referencedUploads()
    // A function because the passes below drop entries while they loop: a call lists what is still
    // held, oldest first, while the loop itself walks the list taken at its start.
    const entries = () =>
      Object.entries(state.uploads)
        .filter(([name]) => uploadBytes.has(name))
        .sort((a, b) => a[1].at - b[1].at)
    for (const [name, u] of Object.entries(state.uploads)) {
      // A record whose bytes are missing goes even if a refund refers to it, as there is nothing
      // to serve. Otherwise the picture must be both unreferenced and more than an hour old.
      if (!uploadBytes.has(name) || (!referenced.has(name) && now - u.at > UPLOAD_LIMITS.unreferencedMs)) dropUpload(name)
    }
    const mine = () => entries().filter(([, u]) => u.customerId === customerId)
    const bytes = (list: [string, Upload][]) => list.reduce((n, [, u]) => n + u.size, 0)
    // Counts the picture about to come in as well. With 29 held the count becomes 30 and passes,
    // with 30 held it becomes 31 and is over; 35 MiB held plus 6 MiB is over the 40 MiB limit.
    const over = (list: [string, Upload][], count: number, limit: number) => list.length + 1 > count || bytes(list) + size > limit
    for (const [name] of mine()) {
      if (!over(mine(), UPLOAD_LIMITS.perStudentCount, UPLOAD_LIMITS.perStudentBytes)) break
      if (!referenced.has(name)) dropUpload(name)
    }
    // Stops before the total is looked at, so a student still over the personal bounds does not
    // push out others' pictures in the next pass.
    if (over(mine(), UPLOAD_LIMITS.perStudentCount, UPLOAD_LIMITS.perStudentBytes)) return false
    for (const [name] of entries()) {
      if (bytes(entries()) + size <= UPLOAD_LIMITS.totalBytes) break
      if (!referenced.has(name)) dropUpload(name)
    }
    return bytes(entries()) + size <= UPLOAD_LIMITS.totalBytes
  }

  // A signing link carries a ticket only this service can make, so a contract is signed only
  // through the link handed to its student, never by guessing an id.
  const signSecret = randomBytes(32)
  // The `sign:` and `pdf:` prefixes keep the two uses of the secret apart, so a signature for one
  // does not pass for the other. The secret is drawn when the area is created, so links from
  // before a restart stop working.
  const signTicket = (id: string) => createHmac('sha256', signSecret).update('sign:' + id).digest('hex').slice(0, 32)
  // A contract document opens without the session (the platform's download sends none) only
  // through a link the service signed for its student, and only for a day.
  const pdfSignature = (id: string, until: string) => createHmac('sha256', signSecret).update(`pdf:${id}:${until}`).digest('hex').slice(0, 32)
  const signedPdf = (id: string) => {
    const until = String(Math.floor((Date.now() + PDF_LINK_MS) / 1000))
    return `/contracts/${until}.${pdfSignature(id, until)}/contract-${id}.pdf`
  }
  const pdfLinkHolds = (id: string, ticket: string) => {
    // The pattern fixes the signature at 32 hex digits, the length `pdfSignature` returns, because
    // `timingSafeEqual` throws on buffers of different lengths. The expiry is part of the signed
    // text, so changing it in the link breaks the signature.
    const m = /^(\d{1,12})\.([0-9a-f]{32})$/.exec(ticket)
    if (!m || Number(m[1]) * 1000 < Date.now()) return false
    return timingSafeEqual(Buffer.from(m[2]), Buffer.from(pdfSignature(id, m[1])))
  }
  // Orders hold bare paths and get their ticket just before they are sent. The patterns are
  // anchored at both ends, so a link that already has a ticket, or a cover picture, passes through
  // unchanged.
  const withTicket = (url: string) => {
    const m = /^\/contract\/sign\?contractId=(\d+)$/.exec(url)
    if (m) return `${url}&ticket=${signTicket(m[1])}`
    const pdf = /^\/contracts\/contract-(\d+)\.pdf$/.exec(url)
    return pdf ? signedPdf(pdf[1]) : url
  }
  /** Whose contract an id is, over every student. */
  const contractOwner = (id: number): number | null => {
    for (const [customerId, list] of Object.entries(state.orders)) {
      if (list.some((o) => (o.contracts as Json[]).some((c) => c.id === id))) return Number(customerId)
    }
    return null
  }
  // The lengths are compared first because `timingSafeEqual` throws when they differ, and the
  // ticket comes straight from the request. An empty id is refused even with a matching ticket.
  const ticketHolds = (id: string, ticket: string) => {
    const want = Buffer.from(signTicket(id))
    const got = Buffer.from(ticket)
    return id !== '' && got.length === want.length && timingSafeEqual(got, want)
  }

  function withAbsoluteAddresses(request: FastifyRequest, order: Json): Json {
    // Works on a deep copy: the addresses depend on the request and document links expire, so
    // neither may end up in the stored order.
    const out = structuredClone(order)
    const fix = (o: Json | null | undefined, key: string) => {
      if (o && typeof o[key] === 'string' && o[key]) o[key] = absolute(request, withTicket(o[key] as string))
    }
    fix(out, 'contractFile')
    fix(out, 'cancelContractUrl')
    fix(out.spu as Json, 'coverImg')
    fix(out.product as Json, 'coverImg')
    fix(out.currentContract as Json, 'onlineSignUrl')
    for (const c of (out.contracts as Json[] | undefined) ?? []) {
      fix(c, 'ossDownloadUrl')
      fix(c, 'contractFile')
      fix(c, 'onlineSignUrl')
    }
    return out
  }

  return {
    name: 'orders',
    // the pictures' bytes are not saved: their records are not either
    snapshot: () => ({ ...state, uploads: {} }),
    restore(saved) {
      // A saved value without `orders` or `platform` is ignored and the current state stays.
      // Uploads start empty, matching a snapshot that holds none.
      const s = saved as Partial<OrdersState> | null
      if (s && typeof s.orders === 'object' && typeof s.platform === 'object') state = { orders: s.orders, platform: s.platform, uploads: {} }
    },
    reset() {
      state = fresh()
      uploadBytes.clear()
    },

    routes(api, guard) {
      const protect = { preHandler: guard }

      api.get('/oem/order/search', protect, async (request) => {
        const { customerId } = sessionOf(request)
        // Out-of-range values are pulled into range: page 0 becomes 1, `maxResults` 200 becomes 50
        // and 0 becomes 1. A null from `intField` means page 1 with 10 entries.
        const page = Math.max(1, intField(request.query, 'page') ?? 1)
        const size = Math.min(MAX_PAGE_SIZE, Math.max(1, intField(request.query, 'maxResults') ?? 10))
        const filter = intField(request.query, 'orderType')
        // Both kinds are merged before paging so that they share one sequence, newest first.
        // Comparing the dates as text works because `timeText` writes year to second with fixed
        // widths.
        const all = [...ordersOf(customerId).map(listItemOf), ...platformOf(customerId).map((p) => p.listItem)].sort((a, b) =>
          String(b.orderDate).localeCompare(String(a.orderDate)),
        )
        // Works on the list form, where platform orders already carry the institution's status
        // codes. An `orderType` outside 1 to 3, or none, keeps everything.
        const matches = all.filter((o) => {
          if (filter === 1) return o.orderStatus === 1
          if (filter === 2) return Number(o.refundStatus) > 0
          if (filter === 3) return o.orderStatus === 3
          return true
        })
        const items = matches.slice((page - 1) * size, page * size).map((o) => withAbsoluteAddresses(request, o))
        return ok({ total: matches.length, items, size: items.length })
      })

      api.get('/oem/order/detail', protect, async (request) => {
        const order = findOrder(sessionOf(request).customerId, orderNoOf(request))
        return order ? ok(withAbsoluteAddresses(request, order)) : fail('订单不存在')
      })

      // A platform order is known to the student by its id, so the cancel takes either number.
      api.post('/oem/order/cancel', protect, async (request) => {
        const { customerId } = sessionOf(request)
        const no = orderNoOf(request)
        const order = findOrder(customerId, no)
        if (order) {
          // Seeded order 1 may be cancelled (pay state 0, no instalments, no offline payment).
          // Order 2 may not because of `hasOfflinePaying`, order 7 because of order type 2, and
          // order 5 because its pay state is 2.
          const cancellable =
            order.orderStatus === 1 && (order.payTypeStatus === 1 || (order.payTypeStatus === 0 && order.orderType !== 2 && order.hasOfflinePaying === 0))
          if (!cancellable) return fail('当前订单状态不支持取消')
          Object.assign(order, { orderStatus: 4, updateDate: now(), expiredTime: '' })
          changed()
          return ok(null, '取消成功')
        }
        const plat = findPlatform(customerId, no)
        if (!plat) return fail('订单不存在')
        if (plat.detail.status !== 1) return fail('当前订单状态不支持取消')
        // The detail and the list entry are separate records with their own codes: closed is 3 in
        // the one and 4 in the other, as in `seedOrders`. Both are set here, or the list would go
        // on showing the order as awaiting payment.
        Object.assign(plat.detail, { status: 3, isCancel: 1, closeTime: now(), orderEndTime: '' })
        Object.assign(plat.listItem, { orderStatus: 4 })
        changed()
        return ok(null, '取消成功')
      })

      api.post('/oem/order/refund', protect, async (request) => {
        const { customerId } = sessionOf(request)
        const body = bodyOf(request)
        const order = findOrder(customerId, field(body, 'orderNo').trim())
        if (!order) return fail('订单不存在')
        const reason = intField(body, 'reason')
        const description = field(body, 'description')
        if (reason === null || reason < 1 || reason > 7) return fail('请选择退款原因')
        if (!description) return fail('请填写情况说明')
        if (description.length > MAX_DESCRIPTION) return fail(`情况说明不能超过${MAX_DESCRIPTION}字`)
        const images = pictures(request, customerId, field(body, 'imgUrls'))
        if (!images) return fail('图片无效，请重新上传')
        const refund = order.refund as Json | null
        // A deposit is enough: seeded order 8 still awaits its final payment but has 100000 paid.
        // Completed orders count as paid whatever the amount.
        const paid = Number(order.realPayedPrice) > 0 || order.orderStatus === 3
        if (!paid || (refund && !REFUND_REOPENS.has(Number(refund.status)))) return fail('当前订单不支持申请退款')
        // A new object replaces the earlier refund, so a previous refusal text and its pictures do
        // not carry over. The id is the order number without its two letters plus the current time
        // modulo 1000: XL20261010079190 gives RF20261010079190 followed by up to three digits.
        order.refund = {
          status: 2,
          refundPrice: 0,
          refundId: `RF${String(order.orderNo).slice(2)}${Date.now() % 1000}`,
          updateDate: now(),
          reasonType: reason,
          reasonDescription: description,
          reasonImages: images,
          responseDescription: '',
        }
        order.refundStatus = 2
        changed()
        return ok(null, '提交成功')
      })

      // Registers one refund transition: allowed only from a state in `from`, and then to `to`.
      // `needsBody` also decides where the order number is read, in the body for a refusal and in
      // the query otherwise.
      const refundStep = (path: string, from: number[], to: number, needsBody: boolean) =>
        api.post(path, protect, async (request) => {
          const { customerId } = sessionOf(request)
          const body = bodyOf(request)
          const order = findOrder(customerId, needsBody ? field(body, 'orderNo').trim() : orderNoOf(request))
          if (!order) return fail('订单不存在')
          const refund = order.refund as Json | null
          if (!refund || !from.includes(Number(refund.status))) return fail('当前退款状态不支持该操作')
          // Both values are checked before the first is written, so a bad picture list leaves the
          // refund untouched.
          if (needsBody) {
            const description = field(body, 'description')
            if (!description) return fail('请填写拒绝理由')
            if (description.length > MAX_DESCRIPTION) return fail(`拒绝理由不能超过${MAX_DESCRIPTION}字`)
            const images = pictures(request, customerId, field(body, 'imgUrls'))
            if (!images) return fail('图片无效，请重新上传')
            refund.rejectDescription = description
            refund.rejectImages = images
          }
          refund.status = to
          order.refundStatus = to
          order.updateDate = now()
          changed()
          return ok(null, '操作成功')
        })
      // State 6 is among `REFUND_REOPENS`, so after this step the student can ask for a refund
      // again; the same holds for 11 after a withdrawal, but not for 5 after agreeing.
      refundStep('/oem/order/refund/reject', [4], 6, true)
      refundStep('/oem/order/refund/agree', [4], 5, false)
      refundStep('/oem/order/refund/cancel', [2, 4], 11, false)

      api.get('/oem/license/name', protect, async (request) =>
        findOrder(sessionOf(request).customerId, orderNoOf(request)) ? ok(LICENSE_NAME) : fail('订单不存在'),
      )

      api.get('/oem/comment/signContract', protect, async (request) => {
        const session = sessionOf(request)
        const order = findOrder(session.customerId, field(request.query, 'orderNo').trim())
        if (!order) return fail('订单不存在')
        if (field(request.query, 'customerId') !== String(session.customerId)) return fail('学员信息不符')
        if (field(request.query, 'productId') !== String(order.shopId)) return fail('商品信息不符')
        if (order.contractDefineType === 2 || !order.currentContract) return fail('当前订单无需签署合同！')
        if (order.orderStatus === 4) return fail('当前订单已关闭，不支持签署合同')
        const contract = order.currentContract as Json
        // This GET changes the order: handing out the link already moves the contract to state 1,
        // and the POST of the signing page moves it on to 2.
        Object.assign(order, { contractButtonType: 3, contractStatus: 1 })
        changed()
        return ok(absolute(request, withTicket(`/contract/sign?contractId=${contract.id}`)))
      })

      api.get('/oem/order/contract/view', protect, async (request) => {
        const found = findContract(sessionOf(request).customerId, intField(request.query, 'contractId') ?? -1)
        if (!found) return fail('合同不存在')
        return ok(absolute(request, signedPdf(String(found.contract.id))))
      })

      api.get('/oem/my/plat/order/detail', protect, async (request) => {
        const plat = findPlatform(sessionOf(request).customerId, field(request.query, 'id').trim())
        return plat ? ok(plat.detail) : fail('订单不存在')
      })

      api.post('/oem/order/pay/cancel', protect, async (request) => {
        const { customerId } = sessionOf(request)
        const id = field(request.query, 'id').trim()
        for (const order of ordersOf(customerId)) {
          const pay = (order.orderPays as Json[]).find((p) => p.id === id)
          if (!pay) continue
          if (pay.payStatus !== 0 || pay.payType !== 3 || order.hasOfflinePaying !== 0) return fail('当前补缴不可取消')
          pay.payStatus = 2
          changed()
          return ok(null, '操作成功')
        }
        return fail('支付记录不存在')
      })

      // Uploads need the session too, and take pictures only.
      api.register(async (scope) => {
        await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4 } })
        scope.post('/oem/file/uploadBySync', protect, async (request) => {
          const { customerId } = sessionOf(request)
          let file
          try {
            file = await request.file()
          } catch {
            return fail('请选择图片')
          }
          if (!file || file.fieldname !== 'file') return fail('请选择图片')
          let bytes: Buffer
          try {
            bytes = await file.toBuffer()
          } catch {
            return fail('图片不能超过10MB')
          }
          const type = pictureType(bytes)
          if (!type) return fail('只能上传图片')
          // Comes after the type check because it may drop older pictures, and a file that is
          // refused anyway should not cost any. No `await` follows before the picture is stored,
          // so two uploads cannot claim the same room.
          if (!roomFor(customerId, bytes.length)) return fail('上传的图片太多，请提交或稍后再试')
          // Nine random bytes make 12 base64url characters without padding: letters, digits, `-`
          // and `_`, which the patterns in `pictures` and `uploadName` accept.
          const name = `${randomBytes(9).toString('base64url')}.${EXTENSIONS[type]}`
          uploadBytes.set(name, bytes)
          state.uploads[name] = { customerId, type, size: bytes.length, at: Date.now() }
          return ok(absolute(request, `/service-uploads/${name}`), '上传成功')
        })
      })
    },

    // Opened directly by the browser and therefore without the guard. The contract document checks
    // a session or signed link itself, and the signing page its ticket.
    web(app: FastifyInstance) {
      app.get('/service-uploads/:name', async (request, reply) => {
        const name = (request.params as { name: string }).name
        const bytes = uploadBytes.get(name)
        const meta = state.uploads[name]
        // served only as the picture its bytes are, and never sniffed into anything else
        if (!bytes || !meta || pictureType(bytes) !== meta.type) return reply.code(404).send('not found')
        return reply
          .type(meta.type)
          .headers({ 'Cache-Control': 'private, max-age=3600', 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'; sandbox" })
          .send(bytes)
      })

      /** The contract document: for its student's session, or through a signed link. */
      const contractPdf = (request: FastifyRequest, reply: import('fastify').FastifyReply, name: string, ticket: string | null) => {
        const m = /^contract-(\d{1,9})\.pdf$/.exec(name)
        if (!m) return reply.code(404).send('not found')
        const id = Number(m[1])
        const owner = contractOwner(id)
        if (owner === null) return reply.code(404).send('not found')
        const token = request.headers.authorization
        const found = typeof token === 'string' && token ? ctx.sessions.lookup(token) : null
        // Being logged in is not enough: the session must be unexpired, have status `ok` and
        // belong to the contract's owner. Failing that, a signed link can still open the document.
        const bySession = !!found && !found.expired && found.session.status === 'ok' && found.session.customerId === owner
        if (!bySession && !(ticket !== null && pdfLinkHolds(m[1], ticket))) return reply.code(403).send('forbidden')
        const pdf = makePdf(`Enrolment contract No. ${id}`, [
          ['Xinglan Academy - student enrolment contract', '', `Contract number: ${id}`, 'Party A: the institution', 'Party B: the student', '', '1. Services', 'The institution provides the courses of the chosen programme.'],
          ['2. Fees and payment', 'Fees are paid as the order states: one payment, deposit and final payment, or instalments.', '', '3. Refunds', 'A refund is calculated from the progress of the service.'],
          ['4. Signatures', '', 'Party A: ____________', 'Party B: ____________'],
        ])
        return reply.type('application/pdf').headers({ 'Cache-Control': 'private, no-cache', 'X-Content-Type-Options': 'nosniff' }).send(pdf)
      }
      app.get('/contracts/:name', async (request, reply) => contractPdf(request, reply, (request.params as { name: string }).name, null))
      app.get('/contracts/:ticket/:name', async (request, reply) => {
        const p = request.params as { ticket: string; name: string }
        return contractPdf(request, reply, p.name, p.ticket)
      })

      // The signing pages a real service would host; signing here completes the contract.
      const refuseSigning = (reply: import('fastify').FastifyReply) =>
        reply.code(403).type('text/html; charset=utf-8').send(html('合同签署', '<h1>合同签署</h1><p>签署链接无效或已过期，请返回订单重新进入。</p>'))
      app.get('/contract/sign', async (request, reply) => {
        const id = field(request.query, 'contractId').replace(/\D/g, '')
        const ticket = field(request.query, 'ticket')
        if (!ticketHolds(id, ticket)) return refuseSigning(reply)
        return reply
          .type('text/html; charset=utf-8')
          .send(
            html(
              '合同签署',
              `<h1>合同签署</h1><p>合同编号：${escapeHtml(id)}</p><p>请阅读合同全文后确认签署。</p><form method="post" action="/contract/sign"><input type="hidden" name="contractId" value="${escapeHtml(id)}"><input type="hidden" name="ticket" value="${escapeHtml(ticket)}"><button type="submit">确认签署</button></form>`,
            ),
          )
      })
      app.post('/contract/sign', async (request, reply) => {
        const idText = field(request.body, 'contractId').replace(/\D/g, '')
        // The form sends the id and ticket back as hidden fields, and they are checked afresh
        // because a POST can arrive without the page having been opened.
        if (!ticketHolds(idText, field(request.body, 'ticket'))) return refuseSigning(reply)
        const id = Number(idText)
        // Goes on after a match, because orders copied by `fillTo` keep the contract ids of their
        // source. Signing twice writes the same values again.
        for (const list of Object.values(state.orders)) {
          for (const order of list) {
            const contract = (order.contracts as Json[]).find((c) => c.id === id)
            if (!contract) continue
            contract.status = 2
            Object.assign(order, { contractButtonType: 2, contractStatus: 2 })
            changed()
          }
        }
        return reply.type('text/html; charset=utf-8').send(html('合同签署', `<h1>合同签署</h1><p class="done">签署成功，请返回订单查看。</p>`))
      })
      app.get('/contract/terminate', async (request, reply) => {
        const id = field(request.query, 'contractId').replace(/\D/g, '')
        return reply.type('text/html; charset=utf-8').send(html('解约协议', `<h1>解约协议</h1><p>合同编号：${escapeHtml(id)}</p><p>双方确认解除该合同，此后互不承担合同义务。</p>`))
      })
    },
  }
}
