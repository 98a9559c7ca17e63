/*
 * Checks the ring chart without a canvas: a recorder takes the place of the 2-D context and logs
 * each drawing call in order. The geometry is computed first from a unit conversion, then handed
 * to the drawing function, and the log is read back by position, so the order of the calls is part
 * of what is tested. Stroke and fill entries also hold the pen settings of that moment. The last
 * table pins how shares outside 0 to 1 are brought to an end angle.
 */
import { describe, expect, it } from 'vitest'
import { drawRing, ringEndAngle, ringGeometry, type RingContext } from './reportRing'

function recorder() {
  const calls: unknown[][] = []
  const stops: [number, string][] = []
  const ctx: RingContext & { calls: unknown[][] } = {
    calls,
    lineWidth: 0,
    lineCap: '',
    strokeStyle: '',
    fillStyle: '',
    clearRect: (...a) => calls.push(['clearRect', ...a]),
    beginPath: () => calls.push(['beginPath']),
    arc: (...a) => calls.push(['arc', ...a]),
    // Written as a method and not an arrow function, because it needs `this` to read the pen
    // settings in force when the stroke happens. Later assignments cannot change what was logged.
    stroke() {
      calls.push(['stroke', this.lineWidth, this.lineCap, this.strokeStyle])
    },
    fill() {
      calls.push(['fill', this.fillStyle])
    },
    createLinearGradient: (...a) => {
      calls.push(['gradient', ...a])
      // Colour stops go into a list of their own and do not appear among the calls.
      return { addColorStop: (o: number, c: string) => stops.push([o, c]) }
    },
  }
  return { ctx, calls, stops }
}

const colours = { track: 'track', start: 'start', end: 'end', knobLine: 'white' }

describe('ring geometry', () => {
  it('follows the layout units and lowers the centre so the knob fits', () => {
    const g = ringGeometry((u) => u * 0.5)
    expect(g.box).toBe(95)
    expect(g.line).toBe(8)
    expect(g.hair).toBe(0.5)
    // Half the box, less half the line and 2 fixed pixels: 47.5 - 4 - 2 = 41.5.
    expect(g.radius).toBe(95 / 2 - 4 - 2)
    expect(g.knob).toBeCloseTo(7.2)
    expect(g.cx).toBe(47.5)
    // The sum is 51.2, more than half the box (47.5), so the centre moves down.
    expect(g.cy).toBeCloseTo(41.5 + 7.2 + 0.5 + 2)
    // the knob's top edge at twelve o'clock is inside the canvas
    expect(g.cy - g.radius - g.knob).toBeGreaterThan(0)
  })

  it('without a conversion the unit number is pixels', () => {
    expect(ringGeometry((u) => u).box).toBe(190)
  })
})

describe('drawing a ring', () => {
  const g = ringGeometry((u) => u)

  it('track, then the arc anticlockwise from twelve o\'clock, then the knob at its end', () => {
    const { ctx, calls, stops } = recorder()
    drawRing(ctx, g, 0.25, colours)
    const arcs = calls.filter((c) => c[0] === 'arc')
    expect(arcs[0]).toEqual(['arc', g.cx, g.cy, g.radius, 0, 2 * Math.PI])
    // A quarter share ends at -π/2 - 2π × 0.25 = -π. The final true makes the arc run
    // anticlockwise.
    expect(arcs[1]).toEqual(['arc', g.cx, g.cy, g.radius, -Math.PI / 2, -Math.PI, true])
    // a quarter anticlockwise from the top ends at nine o'clock
    expect(arcs[2][1]).toBeCloseTo(g.cx - g.radius)
    expect(arcs[2][2]).toBeCloseTo(g.cy)
    expect(arcs[2][3]).toBeCloseTo(g.knob)
    // The outline is drawn half a hair inside, so its outer edge meets the edge of the knob.
    expect(arcs[3][3]).toBeCloseTo(g.knob - g.hair / 2)
    expect(calls.find((c) => c[0] === 'gradient')).toEqual(['gradient', 0, 0, g.box, g.box])
    expect(stops).toEqual([[0, 'start'], [1, 'end']])
    const strokes = calls.filter((c) => c[0] === 'stroke')
    expect(strokes[0]).toEqual(['stroke', g.line, 'round', 'track'])
    // The stroke style is left out, since here it is the gradient object; its colours are checked
    // through the stops.
    expect(strokes[1].slice(1, 3)).toEqual([g.line, 'round'])
    expect(strokes[2]).toEqual(['stroke', g.hair, 'round', 'white'])
    expect(calls.find((c) => c[0] === 'fill')).toEqual(['fill', 'end'])
    expect(calls[0][0]).toBe('clearRect')
  })

  it('a share of 0 draws the knob alone at twelve o\'clock', () => {
    const { ctx, calls } = recorder()
    drawRing(ctx, g, 0, colours)
    const arcs = calls.filter((c) => c[0] === 'arc')
    // Track, knob and knob outline remain, so the knob is now at index 1 instead of 2.
    expect(arcs).toHaveLength(3)
    expect(arcs[1][1]).toBeCloseTo(g.cx)
    expect(arcs[1][2]).toBeCloseTo(g.cy - g.radius)
    expect(calls.some((c) => c[0] === 'gradient')).toBe(false)
  })

  it.each([
    [1, -Math.PI / 2 - 2 * Math.PI],
    [2, -Math.PI / 2 - 2 * Math.PI],
    [-1, -Math.PI / 2],
    [Number.NaN, -Math.PI / 2],
    [0.5, -1.5 * Math.PI],
  ])('share %f ends at %f', (share, angle) => expect(ringEndAngle(share)).toBeCloseTo(angle))
})
