// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createVelocity, decideAxis, dragOffset, inEditedField, releaseTarget } from './pagerGesture'

describe('the pager reading a finger', () => {
  it.each<[number, number, 'x' | 'y' | null, string]>([
    [3, 4, null, 'within the slop: still a tap'],
    [9, 2, 'x', 'sideways'],
    [-9, 8, 'x', 'a diagonal leaning sideways'],
    [6, -9, 'y', 'up'],
    [10, 10, 'y', 'an even diagonal scrolls'],
  ])('takes (%d, %d) as %s: %s', (dx, dy, axis) => {
    // Both parts must be within 8 px to stay undecided. The comparison is strict, so the even 10
    // by 10 goes to y.
    expect(decideAxis(dx, dy)).toBe(axis)
  })

  // At this width the slow threshold is 400 × 0.18 = 72 px, and page 3 has a neighbour on both
  // sides.
  const at = { width: 400, pos: 3, count: 10 }
  it.each([
    [-80, -0.1, 4, 'a slow drag past the threshold turns on'],
    [60, 0.1, 3, 'a slow drag short of it stays'],
    [-30, -0.9, 4, 'a quick flick turns from a short way'],
    [30, 0.9, 2, 'the same flick back'],
    [-20, -0.9, 3, 'a flick too short to count'],
    [-50, 0.6, 3, 'a flick that turned back before lifting stays'],
  ])('dx %d at %d px/ms lands on %d: %s', (dx, speed, target) => {
    // The -30 px flick passes the 24 px minimum and -20 does not; -50 at +0.6 has opposite signs,
    // so it is no flick and is short of 72 px.
    expect(releaseTarget({ ...at, dx, speed })).toBe(target)
  })

  it('never lands outside the pages, and damps a drag past either end', () => {
    expect(releaseTarget({ dx: 200, speed: 1, width: 400, pos: 0, count: 5 })).toBe(0)
    expect(releaseTarget({ dx: -200, speed: -1, width: 400, pos: 4, count: 5 })).toBe(4)
    // With no pages the upper bound is held at 0 rather than -1.
    expect(releaseTarget({ dx: -200, speed: -1, width: 400, pos: 0, count: 0 })).toBe(0)
    expect([dragOffset(100, 0, 5), dragOffset(-100, 4, 5), dragOffset(-100, 0, 5)]).toEqual([35, -35, -100])
  })

  it('measures the speed at release over the last moves, not since the finger went down', () => {
    const v = createVelocity()
    v.reset(0, 300)
    // a long slow drag…
    for (let t = 20; t <= 1000; t += 20) v.add(t, 300 - t * 0.05)
    // The window starts at 900 ms, where x was 255: (250 - 255) / 100 = -0.05.
    expect(v.speed(1000, 250)).toBeCloseTo(-0.05, 2)
    // …that ends in a flick
    v.add(1020, 230)
    v.add(1040, 200)
    // From 940 ms, at x 253, the speed is -53 / 100 = -0.53; measured from the first touch it
    // would be only about -0.1.
    expect(v.speed(1040, 200)).toBeLessThan(-0.4)
  })

  it('leaves a touch on the field being edited to the field, not one on a field at rest', () => {
    document.body.innerHTML = '<div id="p"><textarea></textarea><span>x</span></div>'
    const field = document.querySelector('textarea') as HTMLTextAreaElement
    expect(inEditedField(field, document.activeElement)).toBe(false)
    field.focus()
    expect(inEditedField(field, document.activeElement)).toBe(true)
    // The span has no field around it, so it stays the pager's even while the textarea has focus.
    expect(inEditedField(document.querySelector('span'), document.activeElement)).toBe(false)
  })
})
