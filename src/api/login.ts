// Login, key, code and password operations of the account screens.
import { http, FORM_MARKER } from '@/http'

/** The service's RSA key for one login or password change. */
export interface PubKeyRecord {
  id?: string | number
  pubKey?: string
}

/** One institution a phone number belongs to. */
export interface CompanyRecord {
  id?: string | number
  name?: string
  logo?: string
  token?: string
}

/** The session fields of every login reply; the refresh token is spelled per endpoint. */
export interface SessionReply {
  token?: string
  userId?: string | number
  deviceId?: string | number
  customerId?: string | number
  companyId?: string | number
  phone?: string
  isFirstLogin?: unknown
}

export interface PasswordLoginReply extends SessionReply {
  refresh_token?: string
  companyList?: unknown
}

export interface SmsLoginReply extends SessionReply {
  refreshToken?: string
  companyList?: unknown
}

export interface CompanySelectionReply extends SessionReply {
  refreshToken?: string
}

export type CodeTemplate = 'oemCodeLogin' | 'oemResetPwd'

export const getPubKey = () => http.get<PubKeyRecord>('/rsa/pubkey', { ...FORM_MARKER })

export const postLoginByPassword = (data: { account: string; cipherPassword: string; rsaKeyId: string | number }) =>
  http.post<PasswordLoginReply>('/oem/login/by/password', { ...data, ...FORM_MARKER })

export const postLoginBySms = (data: { phone: string; code: string }) => http.post<SmsLoginReply>('/oem/login/by/sms', { ...data, ...FORM_MARKER })

export const getSendCode = (data: { phone: string; template: CodeTemplate }) => http.get('/public/phone/send/code', data)

export const getSelectingCompany = (data: { companyId: string | number; token: string }) =>
  http.get<CompanySelectionReply>('/oem/login/selecting/company', data)

export interface ResetPasswordRequest {
  phone: string
  newPassword: string
  confirmPassword: string
  type: 0 | 1 | 2
  rsaKeyId: string | number
  code?: string
  /** The service takes the old password as typed, inside the JSON body (never the URL). */
  oldPassword?: string
}

export const postResetPassword = (data: ResetPasswordRequest) => http.post('/oem/reset/password/by/sms', { ...data })
