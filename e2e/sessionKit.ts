// Helpers of the answering session's browser tests: opening a run by its address, the question on
// screen, its options, the card, the clock and the dialogs.
import type { Locator, Page } from '@playwright/test'
import { expect, loginAs, topPage } from './fixtures'

/** The all-categories paper of the first subject and the one-minute paper of five questions. */
export const ALL = { examId: '330101', examPaperType: '3', examPaperId: '830101' }
export const ONE_MINUTE = { examId: '330102', examPaperType: '3', examPaperId: '830102' }

export const session = (page: Page) => page.locator('[data-route="pages/exam/examContainer"]')
/** The question on screen (the pager keeps its neighbours built but hidden). */
export const shown = (page: Page) => session(page).locator('.pager__page:not([aria-hidden])')
export const index = (page: Page) => shown(page).locator('.q-head__index')
export const clock = (page: Page) => session(page).locator('.exam-header__clock')
export const option = (page: Page, code: string) => shown(page).locator(`.option[data-code="${code}"]`)
export const card = (page: Page) => page.getByRole('dialog', { name: '答题卡' })
export const dialog = (page: Page) => page.getByRole('dialog', { name: '提示' })
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

export function sessionUrl(q: Record<string, string>): string {
  return '/#/pages/exam/examContainer?' + new URLSearchParams(q).toString()
}

/** Signs in and opens the session by its address, closing the first-use guide. */
export async function openRun(page: Page, q: Record<string, string>): Promise<void> {
  await loginAs(page)
  await reopenRun(page, q, { guide: true })
}

/** Opens the session again by its address, the client already signed in. */
export async function reopenRun(page: Page, q: Record<string, string>, opts: { guide?: boolean } = {}): Promise<void> {
  await page.goto('about:blank')
  await page.goto(sessionUrl(q))
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/examContainer')
  if (opts.guide) {
    const guide = session(page).getByRole('dialog', { name: '操作提示' })
    await expect(guide).toContainText('左右滑动屏幕切换题目')
    await guide.getByRole('button', { name: '知道了' }).click()
    await expect(guide).toBeHidden()
  }
  await expect(index(page)).toBeVisible()
}

export async function openCard(page: Page): Promise<Locator> {
  await session(page).getByRole('button', { name: '答题卡' }).click()
  await expect(card(page)).toBeVisible()
  return card(page)
}

/** Seconds of a clock text such as 1:05 or 1:02:05. */
export function seconds(text: string | null): number {
  return (text ?? '')
    .split(':')
    .map(Number)
    .reduce((t, n) => t * 60 + n, 0)
}
