// Small pieces every order page uses.
import { createLoadState, LoadFailure } from '@/app/loadState'
import { isRecord, readText, type Id } from '@/app/read'
import { isOk, replyMessage, toastFailure, type ApiResponse } from '@/http'
import { showModal, showToast } from '@/platform/feedback'
import { orderCancel } from '@/api/order'
import { setClipboardData } from '@/platform/clipboard'
import { back, topEntry, type PageEntry } from '@/platform/navigation'
import { stopPullDownRefresh } from '@/platform/window'
import { orderChanged } from './orderEvents'

export const ORDER_CANCELLED_TEXT = '当前订单已取消'
/** Longest description the refund forms take. */
export const MAX_DESCRIPTION = 500
/** The confirmation of a refund form stays this long before the form goes back. */
export const BACK_DELAY = 1500

/** After a stored request: back to the page below, which then loads the order again. */
export function backAndReload(orderNo: string): void {
  void back({ from: 'navigateBack' })
    .then(() => orderChanged(orderNo))
    .catch(() => undefined)
}

/** Puts a text on the clipboard and says how it went. */
export async function copyText(text: string): Promise<void> {
  if (!text) return
  try {
    await setClipboardData(text)
    showToast({ title: '复制成功', icon: 'none' })
  } catch {
    showToast({ title: '复制失败，请长按选择文字复制', icon: 'none' })
  }
}

/** The order screens keep their failure toasts short. */
export const ORDER_FAILURE_TOAST = { duration: 1000 } as const

/** Asks first, then cancels the order `no`; true once the service has cancelled it (anything else is told here). */
/** The guard key of an order's cancel on the list: one per order. */
export const cancelKey = (o: { orderNo?: unknown }): string => `cancel:${readText(o.orderNo)}`

export async function askAndCancelOrder(no: Id): Promise<boolean> {
  const r = await showModal({ title: '取消订单', content: '您确定要取消订单嘛？', cancelText: '再想想', confirmText: '确定' })
  if (!r.confirm) return false
  try {
    const res = await orderCancel(no)
    if (isOk(res)) return true
    showToast({ title: replyMessage(res), icon: 'none', duration: 1000 })
  } catch (e) {
    toastFailure(e, ORDER_FAILURE_TOAST)
  }
  return false
}

export const LOAD_FAILED_TEXT = '订单信息加载失败'
/** What an order page says in place of the order it could not load. */
export const LOAD_RETRY_TEXT = '订单信息加载失败，请检查网络后重试'

export interface RecordLoaderOptions<T> {
  /** The request of one load; null when there is nothing to ask for (no order number yet). */
  request: () => Promise<ApiResponse<unknown>> | null
  accept: (record: T) => void
  /** A refusal without a message is not told (the platform order detail) once an order is shown. */
  quietRefusal?: boolean
  /** After every load that still counts, whatever its outcome. */
  settled?: () => void
  /** The page's text for a failed first load (default LOAD_RETRY_TEXT). */
  failText?: string
}

/**
 * The load of the record an order page shows, with the page's load state: the loading sign until
 * the first order, the failure with "重新加载" when there is none to show. Only the latest load
 * counts; a later failure keeps what the page shows and says why in a toast; the page's pull-down
 * spinner stops on every outcome.
 */
export function createRecordLoader<T extends object>(opts: RecordLoaderOptions<T>) {
  let entry: PageEntry | undefined
  let ticket = 0
  const state = createLoadState({ failText: opts.failText ?? LOAD_RETRY_TEXT, toastMs: ORDER_FAILURE_TOAST.duration })

  async function load(): Promise<void> {
    const run = opts.request()
    // nothing to ask for: the page says it could not load rather than waiting for ever
    if (!run) return void (state.phase.value !== 'content' && state.fail(state.begin(), new LoadFailure('')))
    const mine = ++ticket
    const t = state.begin({ keep: true })
    try {
      const res = await run
      if (mine !== ticket) return
      if (isOk(res) && isRecord(res.d)) {
        opts.accept(res.d as T)
        state.done(t)
        return
      }
      // a success that brings no record failed all the same: its "成功" is no reason to show
      const text = isOk(res) ? '' : readText(res.m)
      if (opts.quietRefusal && !isOk(res) && !text && state.phase.value === 'content') return void state.done(t)
      state.fail(t, new LoadFailure(text || (state.phase.value === 'content' ? LOAD_FAILED_TEXT : '')))
    } catch (e) {
      if (mine === ticket) state.fail(t, e)
    } finally {
      if (mine === ticket) {
        stopPullDownRefresh(entry)
        opts.settled?.()
      }
    }
  }

  return {
    load,
    /** The page's load state, for its view. */
    state,
    /** At page load: the page whose pull-down the loads end. */
    bind() {
      entry = topEntry()
    },
  }
}
