// The user record.
import { http } from '@/http'

export interface UserRecord {
  avatar?: string
  nickName?: string
  enrollInfoId?: string | number
  /** 1 = the account is disabled. */
  status?: number
  [key: string]: unknown
}

export const getUserInfo = () => http.get<UserRecord>('/oem/getUserInfo')
