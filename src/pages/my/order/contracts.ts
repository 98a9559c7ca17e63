// Contract actions of an order, in the two variants the screens use: the detail variant (order
// detail) and the list variant (order list, contract list). The service decides which action an
// order offers; the client shows it as a button, asks for a signing address and opens documents.
import { createActionGuard, type ActionGuard } from '@/app/actionGuard'
import { isRecord, readId, readInt, readText } from '@/app/read'
import { webViewUrl } from '@/app/routes'
import { getOrderContractView, orderCommentSignContract, type OrderRecord } from '@/api/order'
import { isOk, replyMessage, toastFailure, type ApiResponse } from '@/http'
import { push } from '@/platform/navigation'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { LocalStore } from '@/store/localStore'
import { ORDER_STATUS, REFUND_BLOCKS_SIGNING, contractStateText } from './vocabulary'
import { openPdf } from './pdfOpen'

export type ContractVariant = 'detail' | 'list'

export const CLOSED_ORDER_TEXT = '当前订单已关闭，不支持签署合同'
export const AFTER_SALES_TEXT = '当前订单处于售后阶段，暂无法签署合同'
export const BAD_ADDRESS_TEXT = '合同地址无效'

const current = (order: OrderRecord) => (isRecord(order.currentContract) ? order.currentContract : null)

/** Text of the contract button; '' means no button. */
export function getContractButtonTextByType(order: OrderRecord | null | undefined, variant: ContractVariant): string {
  if (!isRecord(order)) return ''
  const define = readInt(order.contractDefineType)
  const button = readInt(order.contractButtonType)
  if (define === 2) return ''
  if (readInt(order.orderStatus) === ORDER_STATUS.closed && button === 1) {
    const hides = variant === 'detail' ? define === 1 : readInt(current(order)?.type) === 1
    if (hides) return ''
  }
  if (button === 1) return '签署合同'
  if (button === 2) {
    const status = readInt(order.contractStatus)
    return status === 0 || status === 1 ? '签署合同' : '查看合同'
  }
  return button === 3 ? '合同签署中' : button === 4 ? '签署解约' : button === 5 ? '查看解约' : ''
}

/** State text of the order's current contract (detail variant). */
export function getStatusText(order: OrderRecord | null | undefined): string {
  const c = isRecord(order) ? current(order) : null
  return c ? contractStateText(c.type, order?.contractStatus) : ''
}

/** State text of one entry of the order's contracts (list variant). */
export const getStatusItem = (entry: unknown): string => (isRecord(entry) ? contractStateText(entry.type, entry.status) : '')

/** A document to download and view: the address ends in ".pdf", in any letter case (a query after it does not count). */
export const isPdfAddress = (url: string): boolean => url.toLowerCase().endsWith('.pdf')

/** Only web addresses of the service are opened; anything else (javascript:, file:, relative junk) is refused. */
export function webAddress(raw: unknown): string {
  const text = readText(raw).trim()
  if (!/^https?:\/\//i.test(text)) return ''
  try {
    return new URL(text).href
  } catch {
    return ''
  }
}

/** Opens an address: a PDF in the document viewer, anything else in the in-app web page. */
export async function checkAndOpenPDF(raw: unknown): Promise<void> {
  const url = webAddress(raw)
  if (!url) {
    showToast({ title: BAD_ADDRESS_TEXT, icon: 'none' })
    return
  }
  if (isPdfAddress(url)) return openPdf(url)
  await push(webViewUrl({ url })).catch(() => undefined)
}

export interface ContractActionsOptions {
  /** Detail variant: the page reloads its order after a failed signing. */
  resultData?: () => void
  /** The page's one-action guard, so a signing and another action of the page never overlap. */
  guard?: ActionGuard
}

/** The guard key of a signing: the list has one per order. */
export const signKey = (variant: ContractVariant, order: OrderRecord): string => (variant === 'list' ? `sign:${readText(order.orderNo)}` : 'sign')

/** The contract actions of one page or list. */
export function createContractActions(variant: ContractVariant, opts: ContractActionsOptions = {}) {
  const guard = opts.guard ?? createActionGuard()
  function openReply(res: ApiResponse<string>, onFail?: () => void): Promise<void> {
    if (isOk(res)) return checkAndOpenPDF(res.d)
    onFail?.()
    showToast({ title: replyMessage(res), icon: 'none' })
    return Promise.resolve()
  }

  async function view(contractId: unknown): Promise<void> {
    let res: ApiResponse<string>
    try {
      res = await getOrderContractView({ contractId: readId(contractId) ?? '' })
    } catch (e) {
      return toastFailure(e)
    }
    await openReply(res)
  }

  async function sign(order: OrderRecord): Promise<void> {
    if (readInt(order.orderStatus) === ORDER_STATUS.closed) return void showToast({ title: CLOSED_ORDER_TEXT, icon: 'none' })
    const refundState = variant === 'detail' ? (isRecord(order.refund) ? readInt(order.refund.status) : null) : readInt(order.refundStatus)
    if (refundState !== null && REFUND_BLOCKS_SIGNING.has(refundState)) return void showToast({ title: AFTER_SALES_TEXT, icon: 'none' })
    const productId = variant === 'detail' ? readId(order.shopId) : readId(isRecord(order.shop) ? order.shop.id : null)
    // while another action (or signing) of the page is on its way this tap does nothing
    const res = await guard.run(signKey(variant, order), async () => {
      showLoading({ title: '加载中' })
      try {
        return await orderCommentSignContract({ orderNo: readText(order.orderNo), productId: productId ?? '', customerId: LocalStore.getText('org_customerId') })
      } catch (e) {
        toastFailure(e)
        return undefined
      } finally {
        hideLoading()
      }
    })
    if (res) await openReply(res, variant === 'detail' ? opts.resultData : undefined)
  }

  /** Opens the current contract (detail variant). */
  async function minixViewContract(order: OrderRecord): Promise<void> {
    const c = current(order)
    if (!c) return
    if (readText(c.onlineSignUrl)) return checkAndOpenPDF(c.onlineSignUrl)
    await view(c.id)
  }

  async function openIfSet(address: unknown): Promise<void> {
    if (readText(address)) await checkAndOpenPDF(address)
  }

  /** The contract button's action: follows `contractButtonType`, whatever the button reads. */
  async function minixSingContract(order: OrderRecord): Promise<void> {
    const button = readInt(order.contractButtonType)
    if (button === 1) return sign(order)
    if (variant === 'detail') {
      if (button === 2 || button === 3 || button === 5) return minixViewContract(order)
      if (button === 4) return openIfSet(order.cancelContractUrl)
      return
    }
    if (button === 5) return view(order.contractId)
    if (button === 2 || button === 3) return openIfSet(order.contractFile)
    if (button === 4) return openIfSet(order.cancelContractUrl)
  }

  return { minixSingContract, minixViewContract }
}

/** What a contract list entry opens: the first address it has. */
export const contractEntryAddress = (entry: unknown): string =>
  isRecord(entry) ? readText(entry.ossDownloadUrl) || readText(entry.contractFile) || readText(entry.onlineSignUrl) : ''

/** The detail variant (order detail): a failed signing calls the page's `resultData`. */
export const contractMinix = (opts: ContractActionsOptions = {}) => createContractActions('detail', opts)
/** The list variant (order list, contract list). */
export const contractMinixList = (opts: Pick<ContractActionsOptions, 'guard'> = {}) => createContractActions('list', opts)
