// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { EARLY_FETCH_MS as EARLY_REPLY_MS } from '@/platform/earlyFetch'
import { getSelectSchoolAndMajor, prefetchSelectSchoolAndMajor } from './course'

// An early reply serves one read, under the token it was requested with, and only while fresh.
// Each case counts requests to see whether a read used it or went out again.
describe('the majors asked for at start-up', () => {
  let h: Harness
  beforeEach(async () => {
    h = await setupHarness()
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: [{ id: 7 }] } })
  })

  it('is taken by the first reader under the same session; later readers ask again', async () => {
    LocalStore.set('org_token', 'T1')
    prefetchSelectSchoolAndMajor()
    await flush()
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(1)
    expect((await getSelectSchoolAndMajor()).d).toEqual([{ id: 7 }])
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(1)
    await getSelectSchoolAndMajor()
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(2)
  })

  it('is not handed out once stale', async () => {
    // The fake clock starts before the prefetch, so the reply ages by exactly EARLY_REPLY_MS; at
    // that age it already counts as stale.
    vi.useFakeTimers()
    try {
      LocalStore.set('org_token', 'T1')
      prefetchSelectSchoolAndMajor()
      await flush()
      vi.advanceTimersByTime(EARLY_REPLY_MS)
      await getSelectSchoolAndMajor()
      expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(2)
    } finally {
      // Restored even when an expectation fails, or the fake clock would leak into later cases.
      vi.useRealTimers()
    }
  })

  it('is not handed to another session, and nothing leaves without one', async () => {
    prefetchSelectSchoolAndMajor()
    await flush()
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(0)
    LocalStore.set('org_token', 'T1')
    prefetchSelectSchoolAndMajor()
    // The session changes while the T1 reply is still unread. That reply is passed over and the
    // read sends its own request with T2, hence two requests.
    LocalStore.set('org_token', 'T2')
    await getSelectSchoolAndMajor()
    const sent = h.fetch.sent('/oem/getSelectSchoolAndMajor')
    expect(sent.map((r) => r.headers.authorization ?? r.headers.Authorization)).toEqual(['T1', 'T2'])
  })
})
