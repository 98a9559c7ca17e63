import { allowMultipleToast, showToast, showSuccessToast, showLoadingToast, showDialog, showConfirmDialog, closeDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { FeedbackBackend } from './feedback'

type ToastHandle = ReturnType<typeof showToast>

// Toasts and the loading indicator are separate instances, so hiding the indicator
// never swallows a message shown just before it.
export function vantFeedback(): FeedbackBackend {
  allowMultipleToast(true)
  let toast: ToastHandle | null = null
  let loading: ToastHandle | null = null
  return {
    toast({ title, icon, duration }) {
      toast?.close()
      // Service texts mark line breaks as <br/>; a text toast shows them as breaks, never as markup.
      const opts = { message: title.replace(/<br\s*\/?>/gi, '\n'), duration, teleport: '#app-column', className: 'xl-toast' }
      toast = icon === 'success' ? showSuccessToast(opts) : showToast({ ...opts, type: 'text', wordBreak: 'break-word' })
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      closeDialog()
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        teleport: '#app-column',
      }
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options))
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading({ title, mask }) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: !!mask, duration: 0, teleport: '#app-column', loadingType: 'spinner' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
