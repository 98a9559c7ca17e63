/*
 * Checks the answer card's layout arithmetic with plain numbers, so no document is needed. The
 * tests build a layout with layoutCard and query it through sliceCard or cellBand, while stepCell
 * works from the group sizes alone. Expected values are exact pixels and cell indexes that follow
 * from the metrics in M.
 */
import { describe, expect, it } from 'vitest'
import { cellBand, layoutCard, scrollToShow, sliceCard, stepCell } from './cardWindow'

const M = { columns: 5, headHeight: 40, rowHeight: 60 }

describe('answer card window', () => {
  it('lays groups out as heading plus rows, one after the other', () => {
    // Twelve cells need ceil(12 / 5) = 3 rows, so the first group ends at 40 + 3 * 60 = 220. The
    // empty group still takes its heading's 40 px.
    const l = layoutCard([12, 0, 5], M)
    expect(l.groups.map((g) => [g.top, g.gridTop, g.rows])).toEqual([
      [0, 40, 3],
      [220, 260, 0],
      [260, 300, 1],
    ])
    expect(l.height).toBe(360)
  })

  it('never makes a grid of zero columns or rows of no height from a failed measurement', () => {
    const l = layoutCard([3], { columns: 0, headHeight: 0, rowHeight: Number.NaN })
    expect(l.metrics.columns).toBe(1)
    expect(l.height).toBeGreaterThan(0)
    expect(sliceCard(l, 0, 10_000)[0]).toMatchObject({ from: 0, to: 3 })
  })

  it('draws only the rows that meet the band, with the heading while it is near', () => {
    // 5,000 cells in one group: the band of rows 100 to 104 (tops 6040 .. 6280)
    const l = layoutCard([5000, 7], M)
    expect(sliceCard(l, 6040, 6300)).toEqual([{ group: 0, head: false, top: 6040, from: 500, to: 525 }])
    // the top of the card: the heading and the first rows
    expect(sliceCard(l, -100, 130)).toEqual([{ group: 0, head: true, top: 0, from: 0, to: 10 }])
    // across the end of one group into the next, the next one's heading included
    const end = l.groups[0].gridTop + l.groups[0].rows * 60
    // The first group ends at 40 + 1000 * 60 = 60040, so the band 60010 to 60090 catches its last
    // row and reaches 10 px into the next grid.
    expect(sliceCard(l, end - 30, end + 50)).toEqual([
      { group: 0, head: false, top: end - 60, from: 4995, to: 5000 },
      { group: 1, head: true, top: end, from: 0, to: 5 },
    ])
  })

  it('covers every cell exactly once when the band covers the card', () => {
    const sizes = [1, 23, 0, 6, 199]
    const l = layoutCard(sizes, M)
    const slices = sliceCard(l, -Infinity, Infinity)
    expect(slices.map((s) => [s.group, s.from, s.to])).toEqual([
      [0, 0, 1],
      [1, 0, 23],
      [2, 0, 0],
      [3, 0, 6],
      [4, 0, 199],
    ])
  })

  it('walks from cell to cell over the groups and stops at both ends', () => {
    const sizes = [3, 0, 2]
    expect(stepCell(sizes, 0, 2, 1)).toEqual({ group: 2, index: 0 })
    expect(stepCell(sizes, 2, 0, -1)).toEqual({ group: 0, index: 2 })
    // Index 1 + 3 = 4 runs past the three cells of group 0, then through the empty group 1, and
    // lands on index 1 of group 2.
    expect(stepCell(sizes, 0, 1, 3)).toEqual({ group: 2, index: 1 })
    expect(stepCell(sizes, 2, 1, 1)).toBeNull()
    expect(stepCell(sizes, 0, 0, -1)).toBeNull()
  })

  it('scrolls a cell into view only when it is outside it; a first row brings its heading along', () => {
    const l = layoutCard([50], M)
    expect(cellBand(l, 0, 2)).toEqual({ top: 0, bottom: 100 })
    const band = cellBand(l, 0, 49)
    expect(band).toEqual({ top: 580, bottom: 640 })
    // The cell ends below the view, which moves just far enough: 640 - 300 = 340.
    expect(scrollToShow(0, 300, band)).toBe(340)
    expect(scrollToShow(600, 300, band)).toBe(580)
    expect(scrollToShow(400, 300, band)).toBe(400)
  })
})
