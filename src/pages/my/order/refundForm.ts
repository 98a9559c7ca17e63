// The sending of a refund form (a request or a refusal): one request at a time, the service's
// answer told, and after a stored request the way back to the page below, which loads its order
// again. A student who goes back before the form does still finds that page up to date.
import { computed } from 'vue'
import { createActionGuard } from '@/app/actionGuard'
import type { PageScope } from '@/app/pageScope'
import { isOk, replyMessage, toastFailure, type ApiResponse } from '@/http'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { BACK_DELAY, backAndReload, ORDER_FAILURE_TOAST } from './common'
import { orderChanged } from './orderEvents'

export function createRefundFormSubmit(scope: Pick<PageScope, 'longTimers'>, orderNo: () => string) {
  const guard = createActionGuard()
  /** A request on its way, or stored and about to go back: a second tap sends nothing. */
  const sending = computed(() => guard.isBusy('submit'))
  /** Stored, and the page below not yet told. */
  let owed = false

  /** Resolves once the reply has been told; the guard holds on until the form has gone back. */
  const send = (request: () => Promise<ApiResponse>): Promise<void> =>
    new Promise<void>((told) => {
      void guard
        .run('submit', async () => {
          showLoading({ title: '加载中' })
          let res: ApiResponse
          try {
            res = await request()
          } catch (e) {
            hideLoading()
            return toastFailure(e, ORDER_FAILURE_TOAST)
          }
          hideLoading()
          if (!isOk(res)) return void showToast({ title: replyMessage(res), icon: 'none', duration: 1000 })
          owed = true
          showToast({ title: '已提交', icon: 'none', duration: 1000 })
          told()
          await new Promise<void>((done) => scope.longTimers.after(BACK_DELAY, done))
          owed = false
          backAndReload(orderNo())
        })
        .finally(() => told())
    })

  return {
    sending,
    send,
    /** The form is left: a stored request the page below has not heard of yet reloads it now. */
    onUnload() {
      if (!owed) return
      owed = false
      orderChanged(orderNo())
    },
  }
}
