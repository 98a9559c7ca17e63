// Finger input for browser tests and benches. Touches go in through the browser's own touch
// pipeline (CDP Input.dispatchTouchEvent), so touch-action, the browser's scroll decision and its
// pointercancel apply exactly as on a phone; a mouse drag skips all of that and proves nothing
// about a finger. Needs a touch-enabled context (hasTouch / isMobile, as the Pixel 7 device gives).
import type { CDPSession, Locator, Page } from '@playwright/test'

export interface Point {
  x: number
  y: number
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page)
  if (!s) {
    s = page.context().newCDPSession(page)
    sessions.set(page, s)
  }
  return s
}

type Phase = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel'

async function send(page: Page, type: Phase, points: Point[]): Promise<void> {
  const s = await cdp(page)
  await s.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: Math.round(p.x), y: Math.round(p.y), id, radiusX: 4, radiusY: 4, force: 1 })),
  })
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Lets the page draw two frames before a finger goes down. The compositor routes a touch by the
 * regions of the last frame it drew; on a loaded machine that frame can be from before the page
 * changed, and the touch then goes nowhere.
 */
async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
}

export interface MoveOptions {
  /** Number of moves between the first and the last point. */
  steps?: number
  /** Time the whole move takes, in ms (a fling is short, a drag long). */
  ms?: number
  /** Time the finger rests at the end before it lifts, in ms. */
  hold?: number
  /** End with a cancel from the system (an incoming call) instead of lifting the finger. */
  cancel?: boolean
  /** Leave the finger down at the end; lift it with `lift`. */
  keepDown?: boolean
}

/** One finger down at `from`, moved along a straight line (or through `via` points) to `to`, then lifted. */
export async function drag(page: Page, from: Point, to: Point, opts: MoveOptions & { via?: Point[] } = {}): Promise<void> {
  const steps = Math.max(1, opts.steps ?? 12)
  const ms = opts.ms ?? 400
  const path = [from, ...(opts.via ?? []), to]
  await drawn(page)
  await send(page, 'touchStart', [from])
  const legs = path.length - 1
  const perLeg = Math.max(1, Math.round(steps / legs))
  const wait = ms / (perLeg * legs)
  let last = from
  for (let l = 0; l < legs; l++) {
    const a = path[l]
    const b = path[l + 1]
    for (let i = 1; i <= perLeg; i++) {
      last = { x: a.x + ((b.x - a.x) * i) / perLeg, y: a.y + ((b.y - a.y) * i) / perLeg }
      await pause(wait)
      await send(page, 'touchMove', [last])
    }
  }
  if (opts.hold) await pause(opts.hold)
  if (opts.keepDown) return
  await send(page, opts.cancel ? 'touchCancel' : 'touchEnd', [])
}

/** Lifts a finger left down by `drag(…, { keepDown: true })`. */
export async function lift(page: Page, cancel = false): Promise<void> {
  await send(page, cancel ? 'touchCancel' : 'touchEnd', [])
}

/** A quick flick: few moves in little time. */
export function fling(page: Page, from: Point, to: Point): Promise<void> {
  return drag(page, from, to, { steps: 4, ms: 60 })
}

/** A finger held still at one point for `ms`, then lifted. */
export async function longPress(page: Page, at: Point, ms = 800): Promise<void> {
  await drawn(page)
  await send(page, 'touchStart', [at])
  await pause(ms)
  await send(page, 'touchEnd', [])
}

/** A short tap. */
export async function tap(page: Page, at: Point): Promise<void> {
  await drawn(page)
  await send(page, 'touchStart', [at])
  await pause(40)
  await send(page, 'touchEnd', [])
}

/** Two fingers around `center`, moved from `fromGap` to `toGap` pixels apart, optionally sliding both by `shift`. */
export async function pinch(page: Page, center: Point, fromGap: number, toGap: number, opts: { steps?: number; ms?: number; shift?: Point } = {}): Promise<void> {
  const steps = opts.steps ?? 10
  const shift = opts.shift ?? { x: 0, y: 0 }
  const at = (gap: number, k: number): Point[] => [
    { x: center.x - gap / 2 + shift.x * k, y: center.y + shift.y * k },
    { x: center.x + gap / 2 + shift.x * k, y: center.y + shift.y * k },
  ]
  await drawn(page)
  await send(page, 'touchStart', at(fromGap, 0))
  for (let i = 1; i <= steps; i++) {
    await pause((opts.ms ?? 400) / steps)
    const k = i / steps
    await send(page, 'touchMove', at(fromGap + (toGap - fromGap) * k, k))
  }
  await send(page, 'touchEnd', [])
}

/** The centre of a drawn element, or a point at fractions of its box. */
export async function pointIn(target: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element is not drawn')
  return { x: box.x + box.width * fx, y: box.y + box.height * fy }
}

export interface SwipeOptions extends MoveOptions {
  /** Height of the swipe in the element, as a fraction of its box (0.3 unless told). */
  at?: number
  /** Length of the swipe as a fraction of the element's width (0.7 unless told). */
  length?: number
  /** Vertical drift over the swipe, in px. */
  drift?: number
}

/** A horizontal finger swipe across an element: 'next' goes right to left, 'previous' left to right. */
export async function swipe(target: Locator, direction: 'next' | 'previous', opts: SwipeOptions = {}): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element is not drawn')
  const len = opts.length ?? 0.7
  const y = box.y + box.height * (opts.at ?? 0.3)
  const start = direction === 'next' ? 0.5 + len / 2 : 0.5 - len / 2
  const end = direction === 'next' ? 0.5 - len / 2 : 0.5 + len / 2
  await drag(target.page(), { x: box.x + box.width * start, y }, { x: box.x + box.width * end, y: y + (opts.drift ?? 0) }, opts)
}

/** A finger pulling a page down from `at` of its height (below any fixed header), held at the end a moment: a pull-down refresh. */
export async function pull(target: Locator, distance = 300, at = 0.35): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element is not drawn')
  const from = { x: box.x + box.width / 2, y: box.y + box.height * at }
  await drag(target.page(), from, { x: from.x, y: from.y + distance }, { steps: 15, ms: 450, hold: 100 })
}
