// Orders, payments, refunds and contracts. Every amount is in whole fen; every state change is the
// service's, the screens reload the order afterwards.
import { http, handleLoginExpire, isOk, renewToken, sessionHeaders, HttpFailure } from '@/http'
import { config } from '@/app/config'
import { isRecord, readText, type Id } from '@/app/read'
import { FileFailure, uploadFile, type ChosenFile } from '@/platform/files'

type Rec = Record<string, unknown>

export interface OrderPayment {
  id?: Id
  payStatus?: number
  payModel?: number
  /** 3 is a supplementary final payment. */
  payType?: number
  payPrice?: number
  createTime?: string
}

export interface OrderRefund {
  status?: number
  refundPrice?: number
  refundId?: string
  updateDate?: string
  reasonType?: number
  reasonDescription?: string
  reasonImages?: string[] | null
  responseDescription?: string
}

export interface OrderGoods extends Rec {
  title?: string
  coverImg?: string
  projectInfo?: Rec | null
  projectCategoryType?: number
  productType?: number | null
  degreeName?: string
  degreeCategoryCode?: number
  degreeCategoryCodeName?: string
  schoolName?: string
  majorName?: string
  skuSpecs?: string
}

export interface CurrentContract {
  id?: Id
  /** 2 is a termination agreement. */
  type?: number
  onlineSignUrl?: string
}

export interface ContractEntry {
  id?: Id
  createTime?: string
  type?: number
  status?: number
  ossDownloadUrl?: string
  contractFile?: string
  onlineSignUrl?: string
}

/** An order as the detail gives it; list items carry the goods under `product` and a few fields of their own. */
export interface OrderRecord extends Rec {
  orderNo?: string
  orderStatus?: number
  orderType?: number
  payTypeStatus?: number
  hasOfflinePaying?: number
  type?: number
  platData?: { id?: Id; coverImg?: string; noCoverImageType?: number; thesisType?: number; testingInstitution?: number } | null
  refundStatus?: number
  refund?: OrderRefund | null
  orderRefunds?: { refundChannel?: number }[] | null
  orderPrice?: number
  realPayedPrice?: number
  earnestPrice?: number
  originPrice?: number
  skuPlatformServiceFee?: number
  skuShopServiceFee?: number
  discountedCoin?: number
  discount?: number
  grouponName?: string
  grouponCustomerId?: string | number
  payCoinInfo?: { earnestAmount?: number; earnestStatus?: number; remainAmount?: number; remainStatus?: number; remainPaidAmount?: number } | null
  periodInfo?: { firstPay?: number; periodPay?: number; periodNum?: number; perPeriodPay?: number; serviceFee?: number | null } | null
  orderPays?: OrderPayment[] | null
  orderDate?: string
  payDate?: string
  updateDate?: string
  expiredTime?: string
  customer?: Rec | null
  spu?: OrderGoods | null
  product?: OrderGoods | null
  skuSpec?: string
  shopId?: Id
  shop?: { id?: Id } | null
  shopName?: string
  contractDefineType?: number
  contractButtonType?: number
  contractStatus?: number | null
  currentContract?: CurrentContract | null
  contractId?: Id | null
  contractFile?: string
  cancelContractUrl?: string
  contracts?: ContractEntry[] | null
}

export interface OrderPage {
  total?: number
  items?: OrderRecord[]
  size?: number
}

/** A platform order (memberships, question banks, paper checks, packages, thesis services, cards, coupons). */
export type PlatformOrder = Rec

const withNo = (path: string, key: string, value: Id) => `${path}?${key}=${encodeURIComponent(String(value))}`

export const orderSearch = (q: { page: number; maxResults: number; orderType?: number }) => http.get<OrderPage>('/oem/order/search', q)
export const orderDetail = (q: { orderNo: string }) => http.get<OrderRecord>('/oem/order/detail', q)
export const orderCancel = (orderNo: Id) => http.post(withNo('/oem/order/cancel', 'orderNo', orderNo))
export const orderRefund = (b: { description: string; imgUrls: string; orderNo: string; reason: number }) => http.post('/oem/order/refund', b)
export const orderRefundReject = (b: { description: string; imgUrls: string; orderNo: string }) => http.post('/oem/order/refund/reject', b)
export const orderAgree = (orderNo: string) => http.post(withNo('/oem/order/refund/agree', 'orderNo', orderNo))
export const orderRefundCancel = (orderNo: string) => http.post(withNo('/oem/order/refund/cancel', 'orderNo', orderNo))
export const orderLicenseName = (orderNo: string) => http.get<string>(withNo('/oem/license/name', 'orderNo', orderNo))
export const orderCommentSignContract = (q: { orderNo: string; productId: Id; customerId: Id }) => http.get<string>('/oem/comment/signContract', q)
export const getOrderContractView = (q: { contractId: Id }) => http.get<string>('/oem/order/contract/view', q)
export const platOrderDetail = (q: { id: Id }) => http.get<PlatformOrder>('/oem/my/plat/order/detail', q)
export const orderPayCancel = (id: Id) => http.post(withNo('/oem/order/pay/cancel', 'id', id))

/** Where pictures are uploaded (sent by the platform's file upload, not by the HTTP client). */
export const FILE_UPLOAD_PATH = '/oem/file/uploadBySync'

export type UploadOutcome = { ok: true; url: string } | { ok: false; message: string }

const UPLOAD_FAILED = '图片上传失败，请重试'

/** The stored picture's address from an upload reply: `d` as one address or a list of them. */
export function uploadedAddress(text: string): UploadOutcome {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { ok: false, message: UPLOAD_FAILED }
  }
  const rec = isRecord(body) ? body : {}
  const m = readText(rec.m) || UPLOAD_FAILED
  // A refusal answers with a message and no address: it must not count as a stored picture.
  if (!isOk(rec)) return { ok: false, message: m }
  const d = Array.isArray(rec.d) ? rec.d[0] : rec.d
  return typeof d === 'string' && /^https?:\/\//i.test(d) ? { ok: true, url: d } : { ok: false, message: m }
}

/**
 * Uploads one picture as the multipart part "file", straight to the service. It carries the session
 * headers (the service takes no anonymous uploads); an expired access token is renewed once.
 */
export async function fileUploadBySync(file: ChosenFile): Promise<UploadOutcome> {
  const send = () => uploadFile({ url: config.baseApiOrg + FILE_UPLOAD_PATH, file, name: 'file', headers: sessionHeaders(), timeoutMs: config.requestTimeout })
  try {
    let reply = await send()
    if (reply.status === 401) {
      try {
        await renewToken()
      } catch (e) {
        void handleLoginExpire(e instanceof HttpFailure && e.message ? e.message : '登录已过期，请重新登录')
        return { ok: false, message: '登录已过期，请重新登录' }
      }
      reply = await send()
    }
    if (reply.status === 413) return { ok: false, message: '图片不能超过10MB' }
    return uploadedAddress(reply.text)
  } catch (e) {
    if (e instanceof FileFailure && e.kind === 'timeout') return { ok: false, message: '图片上传超时，请重试' }
    return { ok: false, message: '图片上传失败，请检查网络后重试' }
  }
}
