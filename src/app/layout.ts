import { getSystemInfo } from '@/platform/device'

const NOTCHED = ['iPhoneX', 'iPhone11', 'iPhone12', 'iPhone13', 'iPhone14', 'iPhone X', 'iPhone 11', 'iPhone 12', 'iPhone 13', 'iPhone 14']

/** Bottom inset in layout units for the phones with a home indicator that the client knows by model. */
export function getBottomBlackLineHeight(): number {
  const model = getSystemInfo().model || ''
  return NOTCHED.some((m) => model.includes(m)) ? 48 : 0
}
