// The pager's reading of a finger: which axis a drag takes (decided once, early, as native pagers
// do) and which page a released drag lands on. Plain numbers in, so it is tested without a browser.

/** Movement, in px, before a drag is taken as horizontal or vertical; below it a touch is a tap. */
const AXIS_SLOP = 8
/** Share of the pager's width a slow drag must pass to turn the page. */
const TURN_SHARE = 0.18
/** A release faster than this (px per ms) turns the page from a shorter drag… */
const FLING_SPEED = 0.4
/** …as long as it moved at least this far. */
const FLING_MIN = 24
/** Drags past the first or last page follow the finger at this rate. */
const EDGE_RESISTANCE = 0.35

export type Axis = 'x' | 'y' | null

/** The axis of a drag so far: null while it is still within the slop. A diagonal goes to the larger part. */
export function decideAxis(dx: number, dy: number): Axis {
  const ax = Math.abs(dx)
  const ay = Math.abs(dy)
  if (ax <= AXIS_SLOP && ay <= AXIS_SLOP) return null
  return ax > ay ? 'x' : 'y'
}

/** Time over which the finger's speed at release is measured, in ms. */
const VELOCITY_WINDOW = 100

/** The finger's horizontal speed over its last moves (px per ms; negative is towards the next page). */
export function createVelocity() {
  let samples: { t: number; x: number }[] = []
  return {
    reset(t: number, x: number): void {
      samples = [{ t, x }]
    },
    add(t: number, x: number): void {
      samples.push({ t, x })
      while (samples.length > 2 && t - samples[1].t > VELOCITY_WINDOW) samples.shift()
    },
    speed(t: number, x: number): number {
      const first = samples.find((s) => t - s.t <= VELOCITY_WINDOW) ?? samples[samples.length - 1]
      if (!first) return 0
      return (x - first.x) / Math.max(1, t - first.t)
    },
  }
}

export interface Release {
  /** Horizontal travel since the finger went down; negative is towards the next page. */
  dx: number
  /** The finger's speed as it lifted (px per ms, signed like dx). */
  speed: number
  width: number
  pos: number
  count: number
}

/** The page a drag lands on when the finger lifts: one page on, one back, or where it was. */
export function releaseTarget(r: Release): number {
  const width = r.width > 0 ? r.width : 375
  const dist = Math.abs(r.dx)
  // a flick counts only in the direction it travelled
  const flick = Math.abs(r.speed) > FLING_SPEED && dist > FLING_MIN && Math.sign(r.speed) === Math.sign(r.dx)
  let target = r.pos
  if (dist > width * TURN_SHARE || flick) target = r.pos + (r.dx < 0 ? 1 : -1)
  return Math.min(Math.max(0, target), Math.max(0, r.count - 1))
}

/** Whether a horizontal drag pushes past the first or last page. */
export const pastEdge = (dx: number, pos: number, count: number): boolean => (dx > 0 && pos <= 0) || (dx < 0 && pos >= count - 1)

/** The track's offset for a drag: full while a page lies that way, damped past the ends. */
export const dragOffset = (dx: number, pos: number, count: number): number => (pastEdge(dx, pos, count) ? dx * EDGE_RESISTANCE : dx)

/**
 * A touch inside a box that scrolls sideways by itself (a wide table) belongs to that box: the
 * pager leaves it alone, from the touched element up to the pager's root.
 */
export function inSidewaysScroller(target: EventTarget | null, root: Element | null): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth + 1) continue
    const o = getComputedStyle(el).overflowX
    if (o === 'auto' || o === 'scroll') return true
  }
  return false
}

/** A touch on a text field being edited belongs to the field (caret, selection), not to the pager. */
export function inEditedField(target: EventTarget | null, active: Element | null): boolean {
  if (!(target instanceof Element) || !active) return false
  const field = target.closest('input, textarea, [contenteditable=""], [contenteditable="true"]')
  return field !== null && field === active
}
