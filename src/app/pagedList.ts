// A list loaded page by page: the next page to ask, the count, loading and complete flags, and a
// ticket per request so that a reply for a list that has been reloaded since is dropped.
// A later page that fails or is refused is asked again at the next `more()`: no page is skipped.
import { shallowRef, type ShallowRef } from 'vue'
import { LoadFailure, type LoadState, type LoadTicket } from './loadState'

/** One page as the page's reader makes it from a reply. */
export interface PageOf<T> {
  items: T[]
  /** All entries in all pages; null when the reply has no readable total (the list counts as what it holds). */
  total: number | null
  /** The service says there is nothing after this page. */
  last?: boolean
}

export interface PagedListOptions<T, K> {
  /** Asks for one page (1-based) of the list `key`. Resolve null for a refusal; reject for a transport failure. */
  load: (key: K, page: number) => Promise<PageOf<T> | null>
  /**
   * A failure of the current request (the list keeps what it shows). With `state`, only a later
   * page's failure comes here: the first page's is the load state's.
   */
  onFailure?: (error: unknown) => void
  /**
   * The screen's load state, driven by the first page: loading (or kept, for a kept reload), failed,
   * empty or content. A refused first page (null) counts as failed.
   */
  state?: LoadState
  /** The current request has settled, whatever the outcome (end a pull-down refresh here). */
  onSettled?: () => void
}

export interface ReloadOptions {
  /** Keep showing the entries until the first page arrives; a failed reload then leaves them as they were. */
  keep?: boolean
}

export interface PagedList<T, K> {
  readonly items: ShallowRef<T[]>
  /** The page `more()` asks for next. */
  readonly page: ShallowRef<number>
  readonly count: ShallowRef<number>
  readonly loading: ShallowRef<boolean>
  readonly complete: ShallowRef<boolean>
  /** The list the entries belong to (undefined before the first reload and after clear). */
  readonly key: K | undefined
  /** A reload of `key` is on its way. */
  reloading(key: K): boolean
  /** Starts over at page 1 for `key`; a reply for the previous request no longer counts. */
  reload(key: K, opts?: ReloadOptions): void
  /** The next page (reach bottom); nothing while a request is under way or once complete. */
  more(): void
  /** Empties the list and drops any reply under way. */
  clear(): void
}

interface Ticket<K> {
  key: K
  page: number
  /** The entries are replaced (first page), not added to. */
  replace: boolean
  /** The load state's ticket of a first page. */
  shown?: LoadTicket
}

export function createPagedList<T, K>(opts: PagedListOptions<T, K>): PagedList<T, K> {
  const items = shallowRef<T[]>([])
  const page = shallowRef(1)
  const count = shallowRef(0)
  const loading = shallowRef(false)
  const complete = shallowRef(false)
  let key: K | undefined
  let pending: Ticket<K> | null = null

  function request(ticket: Ticket<K>) {
    pending = ticket
    loading.value = true
    let run: Promise<PageOf<T> | null>
    try {
      run = opts.load(ticket.key, ticket.page)
    } catch (e) {
      run = Promise.reject(e)
    }
    run
      .then(
        (reply) => {
          if (ticket !== pending) return
          if (reply) accept(ticket, reply)
          else if (ticket.shown !== undefined) opts.state?.fail(ticket.shown, new LoadFailure(''))
        },
        (e: unknown) => {
          if (ticket !== pending) return
          if (ticket.shown !== undefined && opts.state) opts.state.fail(ticket.shown, e)
          else opts.onFailure?.(e)
        },
      )
      .finally(() => {
        if (ticket !== pending) return
        pending = null
        loading.value = false
        opts.onSettled?.()
      })
  }

  function accept(ticket: Ticket<K>, reply: PageOf<T>) {
    const list = ticket.replace ? reply.items : items.value.concat(reply.items)
    items.value = list
    count.value = reply.total ?? list.length
    page.value = ticket.page + 1
    // An empty later page ends the list too: asking on would only bring more empty pages.
    const emptyLater = ticket.page > 1 && reply.items.length === 0
    complete.value = !!reply.last || list.length >= count.value || emptyLater
    if (ticket.shown !== undefined) opts.state?.done(ticket.shown, list.length === 0)
  }

  return {
    items,
    page,
    count,
    loading,
    complete,
    get key() {
      return key
    },
    reloading(k: K) {
      return !!pending && pending.replace && pending.key === k
    },
    reload(k: K, { keep = false }: ReloadOptions = {}) {
      key = k
      // A kept list keeps its page, count and end too, so that a failed reload leaves it whole.
      if (!keep) {
        items.value = []
        count.value = 0
        page.value = 1
        complete.value = false
      }
      request({ key: k, page: 1, replace: true, shown: opts.state?.begin({ keep }) })
    },
    more() {
      if (pending || complete.value || key === undefined) return
      if (items.value.length < count.value) request({ key, page: page.value, replace: false })
      else complete.value = true
    },
    clear() {
      // nothing shown any more: the screen waits for the next reload (or says there is nothing to load)
      opts.state?.reset()
      pending = null
      loading.value = false
      key = undefined
      items.value = []
      count.value = 0
      page.value = 1
      complete.value = false
    },
  }
}
