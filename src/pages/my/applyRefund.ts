// A refund request: reason, description and up to six pictures.
import { computed, shallowRef } from 'vue'
import { createPageScope } from '@/app/pageScope'
import { readOrderPageQuery } from '@/app/routes'
import { orderRefund } from '@/api/order'
import { isOk, replyMessage } from '@/http'
import type { PageQuery } from '@/platform/lifecycle'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { createAttachments } from './order/attachments'
import { BACK_DELAY, MAX_DESCRIPTION, backAndReload, toastFailure } from './order/common'
import { REFUND_REASONS } from './order/vocabulary'

export function useApplyRefundPage() {
  const scope = createPageScope()
  const attachments = scope.own({ ...createAttachments(), stop: () => attachments.dispose() })
  const orderNo = shallowRef('')
  const reason = shallowRef<number | ''>('')
  const pickerIndex = shallowRef(0)
  const pickerOpen = shallowRef(false)
  const description = shallowRef('')
  const isShowBtn = shallowRef(true)

  const reasonText = computed(() => REFUND_REASONS.find((r) => r.code === reason.value)?.text ?? '请选择')

  function chooseReason(index: number) {
    const r = REFUND_REASONS[index]
    pickerOpen.value = false
    if (!r) return
    pickerIndex.value = index
    reason.value = r.code
  }

  async function submit() {
    if (!isShowBtn.value) return
    if (reason.value === '') return void showToast({ title: '请选择退款原因', icon: 'none', duration: 1000 })
    if (!description.value) return void showToast({ title: '请填写情况说明', icon: 'none', duration: 1000 })
    const waiting = attachments.pending()
    if (waiting) return void showToast({ title: waiting, icon: 'none', duration: 1000 })
    isShowBtn.value = false
    showLoading({ title: '加载中' })
    let res
    try {
      res = await orderRefund({ description: description.value.slice(0, MAX_DESCRIPTION), imgUrls: attachments.imgUrls(), orderNo: orderNo.value, reason: reason.value })
    } catch (e) {
      hideLoading()
      isShowBtn.value = true
      return toastFailure(e)
    }
    hideLoading()
    if (!isOk(res)) {
      showToast({ title: replyMessage(res), icon: 'none', duration: 1000 })
      isShowBtn.value = true
      return
    }
    showToast({ title: '已提交', icon: 'none', duration: 1000 })
    scope.longTimers.after(BACK_DELAY, () => {
      isShowBtn.value = true
      backAndReload(orderNo.value)
    })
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
    onUnload: () => undefined,
    openPicker: () => (pickerOpen.value = true),
    closePicker: () => (pickerOpen.value = false),
    chooseReason,
    submit,
  }
  return scope.bind(page)
}
