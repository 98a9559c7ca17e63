/*
 * Pins the bottom inset for sample phone models, setting each through the device override and
 * clearing it afterwards so no model leaks into another test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { getBottomBlackLineHeight } from './layout'
import { setDeviceOverride } from '@/platform/device'

describe('getBottomBlackLineHeight', () => {
  afterEach(() => setDeviceOverride(null))
  it.each([
    ['iPhone 13 Pro Max', 48], ['iPhoneX', 48], ['iPhone14,2', 48], ['iPhone 15 Pro', 0], ['iPhone', 0], ['SM-G9910', 0],
  ])('%s gives %i', (model, inset) => {
    setDeviceOverride({ model })
    expect(getBottomBlackLineHeight()).toBe(inset)
  })
})
