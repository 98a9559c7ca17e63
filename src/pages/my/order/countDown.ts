// Count-downs of unpaid orders: the end time as the service writes it (a local date-time), the
// two texts the order pages show, and a one-second tick on the page's timers.
import type { PageTimers } from '@/app/pageScope'

const LOCAL_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/** Milliseconds of a local date-time text ("2026-12-01 08:30:00"), or null when it is not one. */
export function parseLocalTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = LOCAL_TIME.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const date = new Date(y, mo - 1, d, h, mi, s)
  // 2026-02-31 rolls over into March: not a date
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return date.getTime()
}

/** Two digits, with a leading zero. */
export const two = (n: number): string => String(n).padStart(2, '0')

function parts(ms: number) {
  const total = Math.floor(Math.max(0, ms) / 1000)
  return { days: Math.floor(total / 86400), hours: Math.floor((total % 86400) / 3600), minutes: Math.floor((total % 3600) / 60), seconds: total % 60 }
}

/** The order detail's text: 1天03时04分05秒; at or past the end 0天0时0分0秒. */
export function detailCountDownText(ms: number): string {
  if (!(ms > 0) || Math.floor(ms / 1000) === 0) return '0天0时0分0秒'
  const p = parts(ms)
  return `${p.days}天${two(p.hours)}时${two(p.minutes)}分${two(p.seconds)}秒`
}

/** The platform order's text: days and hours only when not 0 (1天00分09秒, 05分00秒). */
export function platCountDownText(ms: number): string {
  const p = parts(ms)
  return `${p.days > 0 ? `${p.days}天` : ''}${p.hours ? `${two(p.hours)}时` : ''}${two(p.minutes)}分${two(p.seconds)}秒`
}

export interface OrderCountDown {
  /** Starts (or restarts) counting towards `end` (ms); `onTick` gets the time left, never below 0. */
  start(end: number): void
  stop(): void
  /** Ticks again towards the last end, if one is set and not yet reached (the page is shown again). */
  resume(): void
  readonly running: boolean
}

/**
 * One count-down per page, read off the clock each second. `onTick(left)` runs at once and every
 * second; at zero it runs with 0 and the count-down stops.
 */
export function createOrderCountDown(timers: PageTimers, onTick: (left: number) => void, now: () => number = Date.now): OrderCountDown {
  let cancel: (() => void) | null = null
  let end: number | null = null
  let done = false

  function stop() {
    cancel?.()
    cancel = null
  }

  function tick() {
    if (end === null) return
    const left = Math.max(0, end - now())
    if (left < 1000) {
      stop()
      done = true
      onTick(0)
      return
    }
    onTick(left)
  }

  return {
    start(at) {
      stop()
      end = at
      done = false
      tick()
      if (!done) cancel = timers.every(1000, tick)
    },
    stop() {
      stop()
      end = null
    },
    resume() {
      // the page's timers were cleared while it was hidden: start the tick afresh
      if (end === null || done) return
      stop()
      tick()
      if (!done) cancel = timers.every(1000, tick)
    },
    get running() {
      return cancel !== null
    },
  }
}
