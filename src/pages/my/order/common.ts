// Small pieces every order page uses.
import { failureText } from '@/http'
import { showToast } from '@/platform/feedback'
import { setClipboardData } from '@/platform/clipboard'
import { back } from '@/platform/navigation'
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

/** Transport failures show the http layer's text once; refusals show the service's message. */
export function toastFailure(e: unknown, duration = 1000): void {
  const text = failureText(e)
  if (text) showToast({ title: text, icon: 'none', duration })
}
