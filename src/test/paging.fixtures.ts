// The paging cases every list screen built on createPagedList meets, as one table run for each list
// (course tab, paper list, order list). A screen's test file gives a kit that opens the screen and
// reads its state, with `listService` standing in for its list request; what one screen does alone
// stays in its own file.
import { describe, expect, it } from 'vitest'
import type { FakeReply, Harness, SentRequest } from './harness'

type MaybePromise<T> = T | Promise<T>

/** A stand-in for the service's reply to one page request (the page's `attempt`-th); undefined serves the page as usual. */
export type PageFault = (page: number, attempt: number) => MaybePromise<FakeReply | 'drop' | undefined>

export interface ServeOptions {
  fault?: PageFault
  /** This page's reply says `size` 1 (nothing after it), whatever its count. */
  lastAt?: number
}

export interface PagedScreen {
  reachBottom(): void
  /** Starts the pull-down animation of the screen's entry and asks the screen to refresh. */
  pullDown(): void
  /** The screen's entry still shows the pull-down animation. */
  refreshing(): boolean
  /** The numbers (1-based, in the service's order) of the entries on screen. */
  entries(): number[]
  complete(): boolean
  loading(): boolean
}

export interface PagedScreenKit {
  /** From now on the service holds `total` entries for the screen's list, ten a page, each reply's `size` its count. */
  serve(total: number, opts?: ServeOptions): void
  /** Opens the screen (with the kit's default service, `serve` may follow) and lets its first page arrive. */
  open(): Promise<PagedScreen>
  /** Lets every reply on its way arrive. */
  flush(): Promise<void>
  /** The pages the screen asked for, in order. */
  pagesAsked(): number[]
  toasts(): string[]
}

export interface PagingRules {
  /** A pull-down keeps the entries on screen until the first page is there (else they go at once). */
  keepsOnRefresh: boolean
  /** A refused page shows the service's message (else nothing). */
  refusalShows: boolean
  /** What a page that never arrived (offline) shows. */
  failureText: string
}

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

const FAULTS: [string, FakeReply | 'drop', string | null][] = [
  ['offline', 'drop', null],
  ['HTTP 500 with a body', { status: 500, body: { s: 0, m: '服务器内部错误' } }, '服务器内部错误'],
  ['HTTP 500 without one', { status: 500, text: 'Internal Server Error' }, null],
  ['a refusal', { body: { s: 0, m: '稍后再试' } }, '稍后再试'],
]

/** The toast a fault leaves on a screen with these rules: null where none is checked. */
function toastOf(rules: PagingRules, fault: FakeReply | 'drop', message: string | null): string | null | 'none' {
  if (fault === 'drop') return rules.failureText
  if (typeof fault === 'object' && 'body' in fault) return rules.refusalShows ? message : 'none'
  return null
}

export function describePaging(name: string, makeKit: () => PagedScreenKit, rules: PagingRules): void {
  describe(`${name}: paging`, () => {
    it('23 entries take three pages, then the list is complete and asks no more', async () => {
      const kit = makeKit()
      kit.serve(23)
      const s = await kit.open()
      expect(s.complete()).toBe(false)
      s.reachBottom()
      await kit.flush()
      s.reachBottom()
      await kit.flush()
      expect(s.entries()).toEqual(range(1, 23))
      expect(s.complete()).toBe(true)
      s.reachBottom()
      await kit.flush()
      expect(kit.pagesAsked()).toEqual([1, 2, 3])
    })

    it('fewer than ten entries fit one page and complete the list', async () => {
      const kit = makeKit()
      kit.serve(3)
      const s = await kit.open()
      expect([s.entries(), s.complete()]).toEqual([range(1, 3), true])
      s.reachBottom()
      await kit.flush()
      expect(kit.pagesAsked()).toEqual([1])
    })

    it.each([1, 2])('a reply of size 1 (page %i) completes the list whatever the total says', async (last) => {
      const kit = makeKit()
      kit.serve(25, { lastAt: last })
      const s = await kit.open()
      if (last === 2) {
        expect(s.complete()).toBe(false)
        s.reachBottom()
        await kit.flush()
      }
      expect(s.entries()).toEqual(range(1, last * 10))
      expect(s.complete()).toBe(true)
      s.reachBottom()
      await kit.flush()
      expect(kit.pagesAsked()).toEqual(range(1, last))
    })

    it('a reach bottom during a load neither skips nor repeats a page', async () => {
      const kit = makeKit()
      kit.serve(23)
      const s = await kit.open()
      let open!: () => void
      const held = new Promise<void>((r) => (open = r))
      const g = { open: () => open(), opened: held }
      kit.serve(23, {
        fault: async (page) => {
          if (page === 2) await g.opened
          return undefined
        },
      })
      s.reachBottom()
      s.reachBottom()
      s.reachBottom()
      await kit.flush()
      expect(s.loading()).toBe(true)
      g.open()
      await kit.flush()
      expect(s.entries()).toEqual(range(1, 20))
      s.reachBottom()
      await kit.flush()
      expect(kit.pagesAsked()).toEqual([1, 2, 3])
      expect(s.entries()).toEqual(range(1, 23))
    })

    it.each(FAULTS)('a later page that fails (%s) is asked again at the next reach bottom; no page is skipped', async (_name, fault, message) => {
      const kit = makeKit()
      kit.serve(23, { fault: (page, attempt) => (page === 2 && attempt === 1 ? fault : undefined) })
      const s = await kit.open()
      s.reachBottom()
      await kit.flush()
      expect([s.entries(), s.loading()]).toEqual([range(1, 10), false])
      const toast = toastOf(rules, fault, message)
      if (toast === 'none') expect(kit.toasts()).toEqual([])
      else if (toast) expect(kit.toasts().at(-1)).toBe(toast)
      s.reachBottom()
      await kit.flush()
      s.reachBottom()
      await kit.flush()
      s.reachBottom()
      await kit.flush()
      expect(kit.pagesAsked()).toEqual([1, 2, 2, 3])
      expect(s.entries()).toEqual(range(1, 23))
      expect(s.complete()).toBe(true)
    })

    it(`a pull-down starts again at page 1, ${rules.keepsOnRefresh ? 'keeps the entries until it is there' : 'clears the entries at once'}, and ends its animation`, async () => {
      const kit = makeKit()
      kit.serve(23)
      const s = await kit.open()
      s.reachBottom()
      await kit.flush()
      s.pullDown()
      expect(s.refreshing()).toBe(true)
      expect(s.entries()).toEqual(rules.keepsOnRefresh ? range(1, 20) : [])
      await kit.flush()
      expect(s.refreshing()).toBe(false)
      expect(kit.pagesAsked()).toEqual([1, 2, 1])
      expect(s.entries()).toEqual(range(1, 10))
      expect(s.complete()).toBe(false)
    })

    it.each(FAULTS)(
      `a pull-down that fails (%s) ends its animation and ${rules.keepsOnRefresh ? 'keeps the list, its page and its end' : 'leaves the list empty until the next pull-down'}`,
      async (_name, fault, message) => {
        const kit = makeKit()
        kit.serve(23)
        const s = await kit.open()
        s.reachBottom()
        await kit.flush()
        kit.serve(23, { fault: (page, attempt) => (page === 1 && attempt === 2 ? fault : undefined) })
        s.pullDown()
        await kit.flush()
        expect([s.refreshing(), s.loading()]).toEqual([false, false])
        const toast = toastOf(rules, fault, message)
        if (toast === 'none') expect(kit.toasts()).toEqual([])
        else if (toast) expect(kit.toasts().at(-1)).toBe(toast)
        expect(s.entries()).toEqual(rules.keepsOnRefresh ? range(1, 20) : [])
        // once the service answers again the list goes on where it stood, or a new pull-down fills it
        if (rules.keepsOnRefresh) s.reachBottom()
        else s.pullDown()
        await kit.flush()
        expect(kit.pagesAsked().at(-1)).toBe(rules.keepsOnRefresh ? 3 : 1)
        expect(s.entries()).toEqual(rules.keepsOnRefresh ? range(1, 23) : range(1, 10))
        expect(s.complete()).toBe(rules.keepsOnRefresh)
      },
    )
  })
}

/**
 * The service of one list request: `total` entries, ten a page, item n (1-based) shaped by `item`,
 * with the page read from the request by `pageOf`. Counts every page's requests for the faults.
 */
export function listService(h: Harness, path: string, shape: { pageOf(req: SentRequest): number; item(n: number): Record<string, unknown> }) {
  const attempts = new Map<number, number>()
  let total = 0
  let opts: ServeOptions = {}
  h.fetch.on(path, async (req) => {
    const page = shape.pageOf(req)
    const attempt = (attempts.get(page) ?? 0) + 1
    attempts.set(page, attempt)
    const fault = await opts.fault?.(page, attempt)
    if (fault) return fault
    const items = range((page - 1) * 10 + 1, Math.min(total, page * 10)).map(shape.item)
    return { body: { s: 1, d: { total, items, size: page === opts.lastAt ? 1 : items.length } } }
  })
  return {
    serve(n: number, o: ServeOptions = {}) {
      total = n
      opts = o
    },
    pagesAsked: () => h.fetch.sent(path).map(shape.pageOf),
  }
}
