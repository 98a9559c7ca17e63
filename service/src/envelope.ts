// The reply body of every API call: { s, m, d }.
export interface Envelope<T = unknown> {
  s: number
  m: string
  d: T | null
}

export const ok = <T>(d: T | null = null, m = ''): Envelope<T> => ({ s: 1, m, d })
export const fail = (m: string, s = 0): Envelope<null> => ({ s, m, d: null })

export const STATUS = {
  revoked: -999999,
  kicked: -999998,
  disabled: -10002,
} as const

export const TEXT = {
  noToken: 'token不能为空',
  expired: '登录已过期，请重新登录',
  kicked: '您的账号已在其他地方登录,请重新登录',
  revoked: '登录状态已失效',
  disabled: '当前账号已被禁用，请联系机构老师',
  headerMismatch: '请求头与登录信息不符',
  badAppId: '应用标识无效',
  decryptFailed: '密码解密失败，请刷新后重试',
  serverError: '服务器内部错误',
} as const

/** A text field of a parsed query or body; anything else (absent, repeated, object) reads as empty. */
export function field(source: unknown, name: string): string {
  const v = typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[name] : undefined
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A whole non-negative number given as digits, else null. */
export function intField(source: unknown, name: string): number | null {
  const t = field(source, name).trim()
  return /^\d{1,15}$/.test(t) ? Number(t) : null
}
