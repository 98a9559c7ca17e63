// One ring chart of the answer report: a pale track, an arc growing anticlockwise from twelve
// o'clock with a diagonal gradient, and a knob at its end.

/** The 2-D drawing operations a ring needs (a canvas context, or a recorder in tests). */
export interface RingContext {
  clearRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise?: boolean): void
  stroke(): void
  fill(): void
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): { addColorStop(offset: number, color: string): void }
  lineWidth: number
  lineCap: string
  strokeStyle: unknown
  fillStyle: unknown
}

export interface RingColours {
  track: string
  start: string
  end: string
  /** The hair line around the knob. */
  knobLine: string
}

export interface RingGeometry {
  box: number
  line: number
  radius: number
  knob: number
  hair: number
  cx: number
  cy: number
}

/** Layout units on screen of each canvas (square). */
export const RING_CANVAS_UNITS = 194

/** `unit` turns layout units into pixels; "2 pixels" are pixels already. */
export function ringGeometry(unit: (units: number) => number): RingGeometry {
  const box = unit(190)
  const line = unit(16)
  const hair = unit(1)
  const radius = box / 2 - line / 2 - 2
  const knob = 0.9 * line
  // A little below the centre, so the knob at twelve o'clock stays inside the canvas.
  const cy = Math.max(box / 2, radius + knob + hair + 2)
  return { box, line, radius, knob, hair, cx: box / 2, cy }
}

const TOP = -Math.PI / 2

/** The end angle of the arc for a share in 0..1 (anything else is taken as its nearest end). */
export function ringEndAngle(share: number): number {
  const s = Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0
  return TOP - 2 * Math.PI * s
}

/** Draws into a context already scaled to pixels; `clearSize` is the canvas side in those pixels. */
export function drawRing(ctx: RingContext, g: RingGeometry, share: number, colours: RingColours, clearSize = g.box): void {
  // the knob and the lowered centre reach a little past the box: clear the whole canvas
  ctx.clearRect(0, 0, Math.max(clearSize, g.box), Math.max(clearSize, g.box))

  ctx.beginPath()
  ctx.arc(g.cx, g.cy, g.radius, 0, 2 * Math.PI)
  ctx.lineWidth = g.line
  ctx.lineCap = 'round'
  ctx.strokeStyle = colours.track
  ctx.stroke()

  const end = ringEndAngle(share)
  if (end !== TOP) {
    const gradient = ctx.createLinearGradient(0, 0, g.box, g.box)
    gradient.addColorStop(0, colours.start)
    gradient.addColorStop(1, colours.end)
    ctx.beginPath()
    ctx.arc(g.cx, g.cy, g.radius, TOP, end, true)
    ctx.lineWidth = g.line
    ctx.lineCap = 'round'
    ctx.strokeStyle = gradient
    ctx.stroke()
  }

  const x = g.cx + g.radius * Math.cos(end)
  const y = g.cy + g.radius * Math.sin(end)
  ctx.beginPath()
  ctx.arc(x, y, g.knob, 0, 2 * Math.PI)
  ctx.fillStyle = colours.end
  ctx.fill()
  ctx.beginPath()
  ctx.arc(x, y, g.knob - g.hair / 2, 0, 2 * Math.PI)
  ctx.lineWidth = g.hair
  ctx.strokeStyle = colours.knobLine
  ctx.stroke()
}
