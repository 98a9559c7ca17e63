// Session renewal: a request that meets 401 renews the access token once and is sent again; one
// renewal at a time, the others wait for it. Loaded by index.ts when first needed.
import { config } from '@/app/config'
import { LocalStore } from '@/store/localStore'
import { showToast } from '@/platform/feedback'
import { HttpFailure } from './failure'
import { messageOf, parseBody } from './reply'
import { transport } from './transport'

let renewing = false
let waiting: { resolve: () => void; reject: (e: unknown) => void }[] = []

function settleWaiting(ok: boolean, error?: unknown): void {
  renewing = false
  const list = waiting
  waiting = []
  for (const w of list) {
    if (ok) w.resolve()
    else w.reject(error)
  }
}

function dropTokens(): void {
  LocalStore.remove('org_token')
  LocalStore.remove('refresh_token')
}

/** One renewal at a time; requests that meet a 401 meanwhile wait for it. */
export function renewToken(baseUrl?: string): Promise<void> {
  if (renewing) return new Promise((resolve, reject) => waiting.push({ resolve, reject }))
  renewing = true
  return new Promise<void>((resolve, reject) => {
    waiting.push({ resolve, reject })
    const url = (baseUrl ?? config.baseApiOrg) + '/oem/refresh-token?refreshToken=' + LocalStore.getText('refresh_token')
    transport(url, { method: 'GET' }).then(
      (reply) => {
        const parsed = parseBody(reply.text)
        if (reply.status !== 200) {
          dropTokens()
          return settleWaiting(false, new HttpFailure('refresh:fail HTTP ' + reply.status, '登录已过期，请重新登录'))
        }
        const d = parsed.kind === 'body' ? (parsed.body.d as { accessToken?: unknown; refreshToken?: unknown } | null) : null
        const access = d && typeof d === 'object' && d.accessToken ? String(d.accessToken) : ''
        if (access) {
          LocalStore.set('org_token', access)
          if (d?.refreshToken) LocalStore.set('refresh_token', String(d.refreshToken))
          return settleWaiting(true)
        }
        const m = messageOf(parsed)
        if (m) showToast(m)
        dropTokens()
        settleWaiting(false, new HttpFailure('refresh:fail no token', m))
      },
      (failure: HttpFailure) => {
        showToast(failure.message)
        dropTokens()
        settleWaiting(false, failure)
      },
    )
  })
}

/** Tests only: forget a renewal under way. */
export function resetRenewal(): void {
  renewing = false
  waiting = []
}
