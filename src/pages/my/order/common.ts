// Small pieces every order page uses.
import { failureText } from '@/http'
import { showToast } from '@/platform/feedback'
import { setClipboardData } from '@/platform/clipboard'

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
