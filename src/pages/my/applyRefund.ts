// A refund request: reason, description and up to six pictures.
import { computed, shallowRef } from 'vue'
import { createPageScope } from '@/app/pageScope'
import { readOrderPageQuery } from '@/app/routes'
import { orderRefund } from '@/api/order'
import type { PageQuery } from '@/platform/lifecycle'
import { showToast } from '@/platform/feedback'
import { createAttachments } from './order/attachments'
import { MAX_DESCRIPTION } from './order/common'
import { createRefundFormSubmit } from './order/refundForm'
import { REFUND_REASONS } from './order/vocabulary'

/**
 * Builds the state and handlers of the refund request form. The page query supplies the order
 * number, the picker sets the reason, and submit checks reason, description and waiting pictures
 * in that order before it passes the request to the shared form sender. That sender's sending flag
 * blocks a second submit and also drives the button. The attachments are owned by the page scope,
 * which binds the returned page.
 */
export function useApplyRefundPage() {
  const scope = createPageScope()
  const attachments = scope.own({ ...createAttachments(), stop: () => attachments.dispose() })
  const orderNo = shallowRef('')
  const reason = shallowRef<number | ''>('')
  const pickerIndex = shallowRef(0)
  const pickerOpen = shallowRef(false)
  const description = shallowRef('')
  // The order number is passed as a function because onLoad fills it in after this line has run.
  const form = createRefundFormSubmit(scope, () => orderNo.value)
  /** The submit button works; not while a request is on its way or stored. */
  const isShowBtn = computed(() => !form.sending.value)

  const reasonText = computed(() => REFUND_REASONS.find((r) => r.code === reason.value)?.text ?? '请选择')

  function chooseReason(index: number) {
    const r = REFUND_REASONS[index]
    // The picker closes even for an index without a reason; the earlier choice then stays.
    pickerOpen.value = false
    if (!r) return
    pickerIndex.value = index
    reason.value = r.code
  }

  async function submit() {
    if (form.sending.value) return
    const code = reason.value
    if (code === '') return void showToast({ title: '请选择退款原因', icon: 'none', duration: 1000 })
    if (!description.value) return void showToast({ title: '请填写情况说明', icon: 'none', duration: 1000 })
    const waiting = attachments.pending()
    if (waiting) return void showToast({ title: waiting, icon: 'none', duration: 1000 })
    // The text is cut to MAX_DESCRIPTION in the request alone; the field keeps what was typed.
    await form.send(() => orderRefund({ description: description.value.slice(0, MAX_DESCRIPTION), imgUrls: attachments.imgUrls(), orderNo: orderNo.value, reason: code }))
  }

  const page = {
    reasons: REFUND_REASONS,
    attachments,
    orderNo,
    reason,
    reasonText,
    pickerIndex,
    pickerOpen,
    description,
    isShowBtn,
    onLoad(query: PageQuery) {
      orderNo.value = readOrderPageQuery(query).orderNo
    },
    onUnload: () => form.onUnload(),
    openPicker: () => (pickerOpen.value = true),
    closePicker: () => (pickerOpen.value = false),
    chooseReason,
    submit,
  }
  return scope.bind(page)
}
