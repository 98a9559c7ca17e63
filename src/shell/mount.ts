/*
 * Lets code wait for a page entry to be marked mounted, keyed by id; ids stay in the set, so a
 * later wait resolves at once.
 */
import type { PageEntry } from '@/platform/navigation'

const mounted = new Set<number>()
const waiters = new Map<number, (() => void)[]>()

export function markMounted(entry: PageEntry): void {
  mounted.add(entry.id)
  for (const fn of waiters.get(entry.id) ?? []) fn()
  waiters.delete(entry.id)
}

export function waitMounted(entry: PageEntry): Promise<void> {
  if (mounted.has(entry.id)) return Promise.resolve()
  return new Promise((resolve) => {
    const list = waiters.get(entry.id) ?? []
    list.push(resolve)
    waiters.set(entry.id, list)
  })
}
