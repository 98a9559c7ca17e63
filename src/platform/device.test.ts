/*
 * Feeds user-agent strings to the model parser: Android yields the text between its version and
 * Build or the bracket, an iPhone its plain name.
 */
import { describe, it, expect } from 'vitest'
import { modelFromUserAgent } from './device'

describe('device model text', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-G9910 Build/TP1A) AppleWebKit', 'SM-G9910'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit', 'Pixel 7'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
  ])('%s -> %s', (ua, model) => expect(modelFromUserAgent(ua)).toBe(model))
})
