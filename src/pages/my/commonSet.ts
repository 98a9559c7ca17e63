// Settings: password change, the agreements and logout.
import { push, relaunch } from '@/platform/navigation'
import { showModal } from '@/platform/feedback'
import { createClickGuard } from '@/app/clickGuard'
import { clearSessionTokens } from '@/store/localStore'

export function useCommonSetPage() {
  const guard = createClickGuard()
  const open = (url: string) => () => void push(url)

  const onUpdatePassword = () => guard.debounceClick(open('/pages/my/updatePsd'))
  const onUserAgreement = () => guard.debounceClick(open('/pages/my/userAgreement'))
  const onPrivacyAgreement = () => guard.debounceClick(open('/pages/my/privacyAgreement'))

  /** Ends the session locally; the service is not asked, the remembered login data stays. */
  async function logout(): Promise<void> {
    const r = await showModal({ title: '提示', content: '确定退出登录吗?', confirmText: '确定' })
    if (!r.confirm) return
    clearSessionTokens()
    await relaunch('/pages/login/login').catch(() => undefined)
  }

  return { onUpdatePassword, onUserAgreement, onPrivacyAgreement, logout }
}
