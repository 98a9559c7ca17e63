// Accessibility check for browser tests: axe-core with the WCAG 2.1 A and AA rules on what the
// page shows now. Call it once a screen has settled (data loaded, animations over).
import { AxeBuilder } from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import type { Result } from 'axe-core'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const BLOCKING = new Set(['serious', 'critical'])

/** One line per failing element: rule, impact, target and axe's own summary of what is wrong. */
export function describeViolations(violations: Result[]): string {
  const lines: string[] = []
  for (const v of violations) {
    lines.push(`[${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})`)
    for (const node of v.nodes.slice(0, 8)) {
      const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim()
      lines.push(`    ${node.target.join(' ')}  ${node.html.slice(0, 160)}`)
      if (summary) lines.push(`      ${summary.slice(0, 300)}`)
    }
    if (v.nodes.length > 8) lines.push(`    … and ${v.nodes.length - 8} more`)
  }
  return lines.join('\n')
}

/**
 * Waits for transitions and animations (not endless ones such as spinners) to end, at most 2 s.
 * A pop-up's enter transition starts a frame or two after it is in the page, so a quiet moment
 * counts only when three frames in a row have nothing running.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // a frame, or a tenth of a second where frames are held back
    const frame = () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => resolve())
        setTimeout(resolve, 100)
      })
    const running = () =>
      document.getAnimations().filter((a) => (a.playState === 'running' || a.pending) && a.effect?.getTiming().iterations !== Infinity)
    const end = performance.now() + 2000
    let quiet = 0
    while (quiet < 3 && performance.now() < end) {
      await frame()
      const now = running()
      if (now.length === 0) {
        quiet++
        continue
      }
      quiet = 0
      await Promise.race([Promise.allSettled(now.map((a) => a.finished)), new Promise((r) => setTimeout(r, Math.max(0, end - performance.now())))])
    }
  })
}

/** Fails the test on any serious or critical WCAG 2.1 A/AA violation of the page as shown. */
export async function checkA11y(page: Page, label?: string): Promise<void> {
  // Let transitions finish so colours are measured as they end up, not mid-fade.
  await animationsDone(page)
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''))
  const where = label ? `${label} (${page.url()})` : page.url()
  // compared as lines of text, so a failure reads as a list rather than a dump of axe's objects
  const lines = blocking.length ? describeViolations(blocking).split('\n') : []
  expect(lines, `accessibility violations on ${where}`).toEqual([])
}
