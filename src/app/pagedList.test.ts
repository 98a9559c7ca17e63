/*
 * Exercises the paged list with a `load` whose replies the tests give by hand, so they can come
 * late, out of order or as failures. `scripted` records every request with its own `answer`, and
 * `page` builds the replies. The first suite follows page numbers, completion, outdated replies
 * and kept reloads; the second attaches a load state, which the first page drives while later
 * pages leave it alone.
 */
import { describe, it, expect, vi } from 'vitest'
import { recordFeedback } from '@/test/feedback'
import { createLoadState, LoadFailure, type LoadState } from './loadState'
import { createPagedList, type PageOf } from './pagedList'

type Reply = PageOf<number> | null | Error

/** A list whose pages are answered by hand, in any order. */
function scripted(state?: LoadState) {
  // Indexed by request, not by page: after a failed page 2, `calls[2]` is page 2 again.
  const calls: { key: string; page: number; answer(r: Reply): Promise<void> }[] = []
  const onFailure = vi.fn()
  const onSettled = vi.fn()
  const list = createPagedList<number, string>({
    load: (key, page) =>
      new Promise((resolve, reject) => {
        calls.push({
          key,
          page,
          answer: async (r) => {
            // An Error rejects, whereas null resolves: a refusal reaches the list as an ordinary
            // reply without a page.
            if (r instanceof Error) reject(r)
            else resolve(r)
            // Two microtask turns let the list's own promise handlers finish before the test looks
            // at the result.
            await Promise.resolve()
            await Promise.resolve()
          },
        })
      }),
    onFailure,
    onSettled,
    state,
  })
  return { list, calls, onFailure, onSettled }
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * `n` is the length of this page and `total` that of the whole list, null when the reply names
 * none: `page(21, 3, 23)` holds 21, 22 and 23 of 23.
 */
const page = (from: number, n: number, total: number | null, last = false): PageOf<number> => ({ items: range(from, n), total, last })

describe('paged list', () => {
  it('asks pages 1 to 3 for 23 entries, then is complete and asks nothing more', async () => {
    const { list, calls } = scripted()
    list.reload('s1')
    await calls[0].answer(page(1, 10, 23))
    list.more()
    await calls[1].answer(page(11, 10, 23))
    list.more()
    // 10 + 10 + 3 entries reach the total of 23, which completes the list, so the next `more`
    // sends no request.
    await calls[2].answer(page(21, 3, 23))
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(list.items.value).toEqual(range(1, 23))
    expect(list.complete.value).toBe(true)
    list.more()
    expect(calls).toHaveLength(3)
  })

  it.each([
    ['a transport failure', new Error('offline')],
    ['a refusal', null],
  ])('asks the same page again after %s, skipping none', async (_, failure) => {
    const { list, calls, onFailure } = scripted()
    list.reload('s1')
    await calls[0].answer(page(1, 10, 30))
    list.more()
    await calls[1].answer(failure)
    expect(list.loading.value).toBe(false)
    expect(list.complete.value).toBe(false)
    // `onFailure` hears of the rejection only; a null reply ends the loading without calling it.
    expect(onFailure).toHaveBeenCalledTimes(failure ? 1 : 0)
    list.more()
    await calls[2].answer(page(11, 10, 30))
    list.more()
    await calls[3].answer(page(21, 10, 30))
    // Page 2 appears twice because the page number moves on only after a page has arrived.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 3])
    expect(list.items.value).toEqual(range(1, 30))
    expect(list.complete.value).toBe(true)
  })

  it('drops a reach bottom while a page is on its way, so no page is skipped', async () => {
    const { list, calls } = scripted()
    list.reload('s1')
    await calls[0].answer(page(1, 10, 30))
    // Three calls make one request: the second and third find page 2 still on its way.
    list.more()
    list.more()
    list.more()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    await calls[1].answer(page(11, 10, 30))
    list.more()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
  })

  it('ends on a last page, a short total or an empty later page', async () => {
    const a = scripted()
    a.list.reload('s')
    // The last-page mark outweighs the total: 10 of 99 entries and still complete.
    await a.calls[0].answer(page(1, 10, 99, true))
    expect(a.list.complete.value).toBe(true)

    const b = scripted()
    b.list.reload('s')
    await b.calls[0].answer(page(1, 10, 30))
    b.list.more()
    // An empty page 2 ends the list at 10 of 30 entries; otherwise every reach bottom would ask
    // for it again.
    await b.calls[1].answer(page(0, 0, 30))
    expect(b.list.complete.value).toBe(true)
    b.list.more()
    expect(b.calls).toHaveLength(2)

    const c = scripted()
    c.list.reload('s')
    // Without a total, the 4 entries received become the count.
    await c.calls[0].answer(page(1, 4, null))
    expect([c.list.count.value, c.list.complete.value]).toEqual([4, true])
  })

  it('drops the reply of a list reloaded since, and ends the refresh only for the current request', async () => {
    const { list, calls, onSettled } = scripted()
    list.reload('old')
    list.reload('new')
    // Taken as current, this reply would fill the list with 100 to 109 and end the loading. It
    // belongs to 'old', so the entries, the loading flag and `onSettled` stay untouched.
    await calls[0].answer(page(100, 10, 10))
    expect(list.items.value).toEqual([])
    expect(list.loading.value).toBe(true)
    expect(onSettled).not.toHaveBeenCalled()
    await calls[1].answer(page(1, 2, 2))
    expect(list.items.value).toEqual([1, 2])
    expect(onSettled).toHaveBeenCalledTimes(1)
  })

  it('keeps the shown list through a kept reload that fails, and replaces it on success', async () => {
    const { list, calls } = scripted()
    list.reload('s')
    await calls[0].answer(page(1, 10, 25))
    list.more()
    await calls[1].answer(page(11, 10, 25))
    list.reload('s', { keep: true })
    expect(list.items.value).toHaveLength(20)
    expect(list.reloading('s')).toBe(true)
    await calls[2].answer(new Error('offline'))
    expect(list.items.value).toEqual(range(1, 20))
    // the list goes on where it was
    list.more()
    // The failed reload did not set the position back to page 1: two pages are shown, so page 3 is
    // next.
    expect(calls[3].page).toBe(3)
    await calls[3].answer(page(21, 5, 25))
    list.reload('s', { keep: true })
    await calls[4].answer(page(1, 10, 12))
    expect(list.items.value).toEqual(range(1, 10))
    // On success the fresh first page replaces all 25 entries: 10 of 12 are shown, so the list is
    // open again and its page stands at 2.
    expect([list.count.value, list.page.value, list.complete.value]).toEqual([12, 2, false])
  })

  it('clear empties the list and makes the reply under way stale', async () => {
    const { list, calls } = scripted()
    list.reload('s')
    list.clear()
    await calls[0].answer(page(1, 3, 3))
    expect(list.items.value).toEqual([])
    expect(list.loading.value).toBe(false)
    // After `clear` there is no list to continue, so `more` asks nothing until the next reload.
    list.more()
    expect(calls).toHaveLength(1)
  })

  it('a load that throws at once counts as a failure, not a stuck loading flag', async () => {
    const onFailure = vi.fn()
    const list = createPagedList<number, string>({
      load: () => {
        // Thrown before any promise exists, so the list must catch this as well as a rejection.
        throw new Error('bad')
      },
      onFailure,
    })
    list.reload('s')
    await Promise.resolve()
    await Promise.resolve()
    await Promise.resolve()
    expect(onFailure).toHaveBeenCalledTimes(1)
    expect(list.loading.value).toBe(false)
  })
})

describe('paged list with a load state', () => {
  it('the first page drives it: a failure or refusal is failed, never empty; an empty reply is empty; later pages stay apart', async () => {
    const fb = recordFeedback()
    const state = createLoadState()
    const { list, calls, onFailure } = scripted(state)
    list.reload('s1')
    expect(state.phase.value).toBe('loading')
    await calls[0].answer(new LoadFailure('科目不存在'))
    // With a load state the first page's failure is shown there, and `onFailure` is not called, so
    // it is told once.
    expect([state.phase.value, state.failure.value, onFailure.mock.calls.length]).toEqual(['failed', '科目不存在', 0])
    list.reload('s1')
    // A refusal must not look like a list without entries; only the reply with 0 items further
    // down gives the empty phase.
    await calls[1].answer(null)
    expect(state.phase.value).toBe('failed')
    list.reload('s1')
    await calls[2].answer(page(1, 0, 0))
    expect(state.phase.value).toBe('empty')
    list.reload('s1')
    await calls[3].answer(page(1, 10, 23))
    expect(state.phase.value).toBe('content')
    // a later page's failure is the page's to tell; the entries and the state stay
    list.more()
    await calls[4].answer(new Error('x'))
    expect([state.phase.value, list.items.value.length, onFailure.mock.calls.length]).toEqual(['content', 10, 1])
    // a kept reload that fails keeps them too
    list.reload('s1', { keep: true })
    // The empty text makes the state fall back to its default wording, and since content is shown
    // it comes as a toast.
    await calls[5].answer(new LoadFailure(''))
    expect([state.phase.value, list.items.value.length, fb.lastToast()]).toEqual(['content', 10, '加载失败，请检查网络后重试'])
    // cleared, the screen waits again
    list.clear()
    expect(state.phase.value).toBe('loading')
  })
})
