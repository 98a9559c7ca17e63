// Set-up shared by the HTTP client's tests: the page-test harness with fake timers, a stored
// session, and a call's outcome read without awaiting a promise that may never settle.
import { afterEach, beforeEach, vi } from 'vitest'
import { setupHarness, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'

/** A fresh harness for every test of the file; read it through the getter. */
export function useHttpHarness(): () => Harness {
  let h: Harness
  beforeEach(async () => {
    h = await setupHarness()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())
  return () => h
}

export function signIn() {
  LocalStore.set('org_token', 'T1')
  LocalStore.set('refresh_token', 'R1')
  LocalStore.set('org_customerId', 'c9')
  LocalStore.set('org_companyId', 7)
  LocalStore.set('org_deviceId', 'd3')
  LocalStore.set('org_userId', 'u1')
}

/** Outcome of a call, without awaiting a promise that may never settle. */
export function track<T>(p: Promise<T>) {
  const out: { value?: T; error?: unknown; settled: boolean } = { settled: false }
  p.then(
    (v) => Object.assign(out, { value: v, settled: true }),
    (e) => Object.assign(out, { error: e, settled: true }),
  )
  return out
}
