// 2-D canvas: layout units to pixels, and a context whose backing store follows the device
// pixel ratio so that drawings stay crisp.
import { getSystemInfo } from './device'

/** Pixels of one layout unit (750 units span the screen column). */
export function layoutUnitPx(): number {
  if (typeof document !== 'undefined') {
    const v = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--rpx'))
    if (Number.isFinite(v) && v > 0) return v
  }
  const width = getSystemInfo().windowWidth
  // without a known width the unit number is taken as pixels
  return width > 0 ? width / 750 : 1
}

export const unitToPx = (units: number) => units * layoutUnitPx()

export function pixelRatio(): number {
  const r = typeof window === 'undefined' ? 1 : window.devicePixelRatio
  return Number.isFinite(r) && r > 0 ? r : 1
}

/**
 * Sizes the canvas to `size` CSS pixels square with a backing store of size × ratio device
 * pixels, and returns its context scaled so that drawing happens in CSS pixels.
 */
export function prepareCanvas(canvas: HTMLCanvasElement, size: number): CanvasRenderingContext2D | null {
  const ratio = pixelRatio()
  const side = Math.max(1, Math.round(size * ratio))
  if (canvas.width !== side) canvas.width = side
  if (canvas.height !== side) canvas.height = side
  canvas.style.width = `${size}px`
  canvas.style.height = `${size}px`
  let ctx: CanvasRenderingContext2D | null = null
  try {
    ctx = canvas.getContext('2d')
  } catch {
    return null
  }
  ctx?.setTransform(side / size, 0, 0, side / size, 0, 0)
  return ctx
}

/** A colour token as the element sees it, or `fallback` when it is not set. */
export function cssColour(el: Element, token: string, fallback: string): string {
  const v = getComputedStyle(el).getPropertyValue(token).trim()
  return v || fallback
}
