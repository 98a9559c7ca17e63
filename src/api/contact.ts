// Contact topics, the teacher's phone and the customer-service QR code of the institution.
import { http } from '@/http'

export interface ContactTopic {
  questionName?: string
  /** 1 shows the QR code, 2 the teacher's phone; other values open nothing. */
  questionType?: number | string
  [key: string]: unknown
}

export const getContactQuestions = () => http.get<ContactTopic[]>('/oem/contact/question')
export const getContactPhone = () => http.get<string>('/oem/contact/phone')
export const getContactQrcode = () => http.get<string>('/oem/contact/qrcode')
