// Where the answer card's groups and cells lie, so the card draws only the rows near its view:
// a paper of thousands of questions keeps a few dozen cells in the document. Every group is its
// heading followed by rows of `columns` cells, all rows of one height (the cells are squares).

export interface CardMetrics {
  columns: number
  /** The heading's height with its margins. */
  headHeight: number
  /** One row of cells with the gap below it. */
  rowHeight: number
}

export interface GroupBox {
  /** Top of the heading. */
  top: number
  /** Top of the first row of cells. */
  gridTop: number
  rows: number
  size: number
}

export interface CardLayout {
  metrics: CardMetrics
  groups: GroupBox[]
  height: number
}

/** What to draw of one group: its heading when near the view, and the cells `from` to `to` (exclusive). */
export interface GroupSlice {
  group: number
  head: boolean
  /** Top of the first drawn row. */
  top: number
  from: number
  to: number
}

// Narrow boxes or a missing measurement never make a zero-column grid.
const sane = (m: CardMetrics): CardMetrics => ({
  columns: Math.max(1, Math.floor(m.columns) || 1),
  headHeight: Math.max(1, m.headHeight || 0),
  rowHeight: Math.max(1, m.rowHeight || 0),
})

export function layoutCard(sizes: readonly number[], metrics: CardMetrics): CardLayout {
  const m = sane(metrics)
  let top = 0
  const groups = sizes.map((size) => {
    const rows = Math.ceil(size / m.columns)
    const box = { top, gridTop: top + m.headHeight, rows, size }
    top = box.gridTop + rows * m.rowHeight
    return box
  })
  return { metrics: m, groups, height: top }
}

/** The parts of the groups that meet the band from `from` to `to` (pixels from the card's top). */
export function sliceCard(layout: CardLayout, from: number, to: number): GroupSlice[] {
  const { rowHeight } = layout.metrics
  const out: GroupSlice[] = []
  // the groups are in top order: find the first that ends below the band's start
  let lo = 0
  let hi = layout.groups.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    const g = layout.groups[mid]
    if (g.gridTop + g.rows * rowHeight <= from) lo = mid + 1
    else hi = mid
  }
  for (let i = lo; i < layout.groups.length; i++) {
    const g = layout.groups[i]
    if (g.top >= to) break
    const firstRow = Math.max(0, Math.floor((from - g.gridTop) / rowHeight))
    const lastRow = Math.min(g.rows - 1, Math.floor((to - g.gridTop) / rowHeight))
    const head = g.gridTop > from
    const cells = lastRow >= firstRow && g.rows > 0
    if (!head && !cells) continue
    const c = layout.metrics.columns
    out.push({
      group: i,
      head,
      top: head ? g.top : g.gridTop + firstRow * rowHeight,
      from: cells ? firstRow * c : 0,
      to: cells ? Math.min(g.size, (lastRow + 1) * c) : 0,
    })
  }
  return out
}

/** The band of one cell (pixels from the card's top), to scroll it into view. */
export function cellBand(layout: CardLayout, group: number, index: number): { top: number; bottom: number } {
  const g = layout.groups[group]
  if (!g) return { top: 0, bottom: 0 }
  const top = g.gridTop + Math.floor(index / layout.metrics.columns) * layout.metrics.rowHeight
  return { top: index < layout.metrics.columns ? g.top : top, bottom: top + layout.metrics.rowHeight }
}

/** The cell `step` places away in reading order over all groups, or null past either end. */
export function stepCell(sizes: readonly number[], group: number, index: number, step: number): { group: number; index: number } | null {
  let g = group
  let i = index + step
  while (g >= 0 && g < sizes.length) {
    if (i < 0) {
      g -= 1
      if (g < 0) return null
      i += sizes[g]
    } else if (i >= sizes[g]) {
      i -= sizes[g]
      g += 1
    } else return { group: g, index: i }
  }
  return null
}

/** The scroll position that brings a band into a view of `height`, or the same one when it is in view. */
export function scrollToShow(scrollTop: number, height: number, band: { top: number; bottom: number }): number {
  if (band.top < scrollTop) return band.top
  if (band.bottom > scrollTop + height) return Math.max(0, band.bottom - height)
  return scrollTop
}
