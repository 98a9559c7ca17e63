/*
 * Calls markFirstDevice twice on in-memory storage: the first call finds an empty string and
 * writes true, the second finds false and leaves it.
 */
import { describe, it, expect } from 'vitest'
import { markFirstDevice } from './launch'
import { useMemoryStorage } from '@/platform/storage'
import { LocalStore } from '@/store/localStore'

describe('FIRST_DEVICE', () => {
  it('is set on the first launch only and a later false is kept', () => {
    useMemoryStorage()
    markFirstDevice()
    expect(LocalStore.get('FIRST_DEVICE')).toBe(true)
    LocalStore.set('FIRST_DEVICE', false)
    markFirstDevice()
    expect(LocalStore.get('FIRST_DEVICE')).toBe(false)
  })
})
