import { describe, expect, it } from 'vitest'
import { createReachBottom } from './reachBottom'

const box = (scrollHeight: number, scrollTop: number, clientHeight = 600) => ({ scrollHeight, scrollTop, clientHeight })

describe('reach bottom', () => {
  it('fires once per arrival in the bottom zone, not on every scroll inside it', () => {
    const check = createReachBottom(50)
    expect([check(box(2000, 100)), check(box(2000, 1360)), check(box(2000, 1380)), check(box(2000, 1400))]).toEqual([false, true, false, false])
    // leaving the zone and coming back is a new arrival
    expect([check(box(2000, 900)), check(box(2000, 1390))]).toEqual([false, true])
  })

  it('fires again when the content grew while the view sat at the bottom and the next scroll lands there', () => {
    const check = createReachBottom(50)
    expect(check(box(2000, 1400))).toBe(true)
    // the next page arrived; a fling takes the view straight to the new bottom without leaving the zone
    expect(check(box(3000, 2400))).toBe(true)
    expect(check(box(3000, 2400))).toBe(false)
  })

  it('fires for content that fits the view once per content height, so a short page asks for the next', () => {
    const check = createReachBottom(50)
    expect([check(box(300, 0)), check(box(300, 0))]).toEqual([true, false])
    // the next page came in and the view is still not full
    expect([check(box(500, 0)), check(box(500, 0))]).toEqual([true, false])
    // now it overflows but the view is far from the bottom
    expect(check(box(1400, 0))).toBe(false)
  })
})
