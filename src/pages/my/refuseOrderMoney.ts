// Refusing the refund amount the institution proposed: a reason text and up to six pictures.
import { shallowRef } from 'vue'
import { createPageScope } from '@/app/pageScope'
import { readOrderPageQuery } from '@/app/routes'
import { orderRefundReject } from '@/api/order'
import { isOk, replyMessage } from '@/http'
import type { PageQuery } from '@/platform/lifecycle'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { createAttachments } from './order/attachments'
import { BACK_DELAY, MAX_DESCRIPTION, backAndReload, toastFailure } from './order/common'

export function useRefuseOrderMoneyPage() {
  const scope = createPageScope()
  const attachments = scope.own({ ...createAttachments(), stop: () => attachments.dispose() })
  const orderNo = shallowRef('')
  const description = shallowRef('')
  /** A refusal on its way (or stored and about to go back): a second tap sends nothing. */
  const sending = shallowRef(false)

  async function submit() {
    if (sending.value) return
    if (!description.value) return void showToast({ title: '请填写拒绝理由', icon: 'none', duration: 1000 })
    const waiting = attachments.pending()
    if (waiting) return void showToast({ title: waiting, icon: 'none', duration: 1000 })
    sending.value = true
    showLoading({ title: '加载中' })
    let res
    try {
      res = await orderRefundReject({ description: description.value.slice(0, MAX_DESCRIPTION), imgUrls: attachments.imgUrls(), orderNo: orderNo.value })
    } catch (e) {
      hideLoading()
      sending.value = false
      return toastFailure(e)
    }
    hideLoading()
    if (!isOk(res)) {
      sending.value = false
      return void showToast({ title: replyMessage(res), icon: 'none', duration: 1000 })
    }
    showToast({ title: '已提交', icon: 'none', duration: 1000 })
    scope.longTimers.after(BACK_DELAY, () => {
      sending.value = false
      backAndReload(orderNo.value)
    })
  }

  const page = {
    attachments,
    orderNo,
    description,
    sending,
    onLoad(query: PageQuery) {
      orderNo.value = readOrderPageQuery(query).orderNo
    },
    onUnload: () => undefined,
    submit,
  }
  return scope.bind(page)
}
