// Refusing the refund amount the institution proposed: a reason text and up to six pictures.
import { shallowRef } from 'vue'
import { createPageScope } from '@/app/pageScope'
import { readOrderPageQuery } from '@/app/routes'
import { orderRefundReject } from '@/api/order'
import type { PageQuery } from '@/platform/lifecycle'
import { showToast } from '@/platform/feedback'
import { createAttachments } from './order/attachments'
import { MAX_DESCRIPTION } from './order/common'
import { createRefundFormSubmit } from './order/refundForm'

/**
 * Collects a refusal reason and pictures for one order and sends them through the shared refund
 * form. onLoad has to run first, because it fills the order number that submit puts into the
 * request. submit stops, in this order, at a send already under way, at an empty reason, and at a
 * message from the attachments about pending work. Only then does it build the request, cutting
 * the reason to MAX_DESCRIPTION characters. The scope is given a stop callback that disposes the
 * attachments.
 */
export function useRefuseOrderMoneyPage() {
  const scope = createPageScope()
  const attachments = scope.own({ ...createAttachments(), stop: () => attachments.dispose() })
  const orderNo = shallowRef('')
  const description = shallowRef('')
  const form = createRefundFormSubmit(scope, () => orderNo.value)
  const sending = form.sending

  async function submit() {
    if (sending.value) return
    if (!description.value) return void showToast({ title: '请填写拒绝理由', icon: 'none', duration: 1000 })
    const waiting = attachments.pending()
    if (waiting) return void showToast({ title: waiting, icon: 'none', duration: 1000 })
    await form.send(() => orderRefundReject({ description: description.value.slice(0, MAX_DESCRIPTION), imgUrls: attachments.imgUrls(), orderNo: orderNo.value }))
  }

  const page = {
    attachments,
    orderNo,
    description,
    sending,
    onLoad(query: PageQuery) {
      orderNo.value = readOrderPageQuery(query).orderNo
    },
    onUnload: () => form.onUnload(),
    submit,
  }
  return scope.bind(page)
}
