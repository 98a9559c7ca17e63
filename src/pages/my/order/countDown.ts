// Count-downs of unpaid orders: the end time as the service writes it (a local date-time, or one with its offset), the
// two texts the order pages show, and a one-second tick on the page's timers.
import type { PageTimers } from '@/app/pageScope'

// What a Java service writes: "2026-12-01 08:30:00", with "T", a fraction ("…:00.0", "….123"), and an
// offset ("Z", "+08:00", "+0800", "+08") and even a zone name after it ("+08:00[Asia/Shanghai]").
const TIME_TEXT =
  /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?(?:\[[\w/+-]+\])?\s*$/i

/**
 * Milliseconds of an end time as the service writes it: a local date-time, or one with its offset;
 * null when it is none, or an impossible time (2026-02-31, 24:00, a minute or second of 60).
 */
export function parseLocalTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = TIME_TEXT.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v) => (v === undefined ? 0 : Number(v)))
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000)
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null
  // the date as written, read on a calendar that has no daylight saving, so 2026-02-31 shows as a roll-over
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s, ms)
  const check = new Date(asUtc)
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null
  const zone = m[8]
  if (zone === undefined) return new Date(y, mo - 1, d, h, mi, s, ms).getTime()
  if (zone.toUpperCase() === 'Z') return asUtc
  const digits = zone.slice(1).replace(':', '')
  const offH = Number(digits.slice(0, 2))
  const offM = digits.length > 2 ? Number(digits.slice(2)) : 0
  if (offH > 18 || offM > 59) return null
  const offset = (offH * 60 + offM) * 60_000 * (zone[0] === '-' ? -1 : 1)
  return asUtc - offset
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
