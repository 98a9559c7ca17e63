// Settings: password change, the agreements and logout.
import { push, relaunch } from '@/platform/navigation'
import { showModal } from '@/platform/feedback'
import { createClickGuard } from '@/app/clickGuard'
import { pageUrl, ROUTES } from '@/app/routes'
import { clearSessionTokens } from '@/store/localStore'

export function useCommonSetPage() {
  const guard = createClickGuard()
  const open = (url: string) => () => void push(url)

  const onUpdatePassword = () => guard.debounceClick(open(pageUrl(ROUTES.updatePsd)))
  const onUserAgreement = () => guard.debounceClick(open(pageUrl(ROUTES.userAgreement)))
  const onPrivacyAgreement = () => guard.debounceClick(open(pageUrl(ROUTES.privacyAgreement)))

  /** Ends the session locally; the service is not asked, the remembered login data stays. */
  async function logout(): Promise<void> {
    const r = await showModal({ title: '提示', content: '确定退出登录吗?', confirmText: '确定' })
    if (!r.confirm) return
    clearSessionTokens()
    await relaunch(pageUrl(ROUTES.login)).catch(() => undefined)
  }

  return { onUpdatePassword, onUserAgreement, onPrivacyAgreement, logout }
}
