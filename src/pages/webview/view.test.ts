/*
 * Checks that an encoded address is decoded and normalised, a space becoming %20, and that other
 * schemes, a broken escape and a missing value give an empty string.
 */
import { describe, it, expect } from 'vitest'
import { safeWebAddress } from './view'

describe('web view address', () => {
  it.each([
    [encodeURIComponent('https://web.example.cn/doc?id=1&t=a b'), 'https://web.example.cn/doc?id=1&t=a%20b'],
    ['http%3A%2F%2Flocalhost%3A8080%2Foem_agreement', 'http://localhost:8080/oem_agreement'],
    [encodeURIComponent('javascript:alert(1)'), ''],
    [encodeURIComponent('data:text/html,<b>x</b>'), ''],
    ['file%3A%2F%2F%2Fetc%2Fpasswd', ''],
    ['%E0%A4%A', ''],
    [undefined, ''],
  ])('%s shows %j', (raw, shown) => expect(safeWebAddress(raw)).toBe(shown))
})
