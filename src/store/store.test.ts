/*
 * Runs the key-value store and the Pinia session store against in-memory backends. Before each
 * test the first suite installs a fresh plain and a fresh secure backend and keeps a handle on
 * both, so a test can look beneath LocalStore at what was really written. LocalStore.set does not
 * wait for a secure write, so tests flush before they read the secure backend. The second suite
 * gives each test a new Pinia, so no state carries over.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { watch, nextTick } from 'vue'
import { useMemoryStorage, getStorage, setStorageBackend, type KeyValueBackend } from '@/platform/storage'
import { initSecureStorage, memorySecureBackend, secureFlush } from '@/platform/secureStorage'
import { LocalStore, hasLoginPassword, encodeRememberedPhone, decodeRememberedPhone } from './localStore'
import { useSessionStore } from './session'

describe('LocalStore', () => {
  let secure: ReturnType<typeof memorySecureBackend>
  let plain: KeyValueBackend
  beforeEach(async () => {
    plain = useMemoryStorage()
    secure = memorySecureBackend()
    await initSecureStorage(secure)
  })

  it('keeps types and reads an absent key as the empty text', () => {
    LocalStore.set('myOrderType', 2)
    LocalStore.set('first_falg', true)
    LocalStore.set('org_userInfo', { nickName: '小林', enrollInfoId: 12 })
    expect(LocalStore.get('myOrderType')).toBe(2)
    expect(LocalStore.get('first_falg')).toBe(true)
    expect(LocalStore.get('org_userInfo')).toEqual({ nickName: '小林', enrollInfoId: 12 })
    // Nothing set this key in the test, and removing it while absent must not throw either.
    expect(LocalStore.get('org_phone')).toBe('')
    LocalStore.remove('org_phone')
  })

  it('credentials go to the secure storage only, never to plain storage', async () => {
    const written: string[] = []
    // Records key and value joined, then passes the write on, so a credential that reached plain
    // storage as a value would show in the match below.
    setStorageBackend({ ...plain, setItem: (k, v) => (written.push(k + v), plain.setItem(k, v)) })
    LocalStore.set('org_token', 'tok-secret')
    LocalStore.set('org_password', 'pass word')
    LocalStore.set('refresh_token', 'ref-secret')
    await secureFlush()
    expect(written.join()).not.toMatch(/secret|pass word/)
    expect(secure.data).toEqual({ org_token: 'tok-secret', org_password: 'pass word', refresh_token: 'ref-secret' })
    expect(LocalStore.get('org_token')).toBe('tok-secret')
    await LocalStore.removeAsync('org_token')
    expect(secure.data.org_token).toBeUndefined()
    expect(LocalStore.get('org_token')).toBe('')
  })

  it('secure entries survive a restart (loaded again at start)', async () => {
    LocalStore.set('refresh_token', 'R9')
    await secureFlush()
    // A second backend built from the first one's data plays the restart: the value can only be
    // read after the initialisation has loaded it.
    await initSecureStorage(memorySecureBackend(secure.data))
    expect(LocalStore.get('refresh_token')).toBe('R9')
  })

  it.each([
    ['', false], [0, false], ['0', false], [false, false], [1, true], ['1', true], [true, true],
  ])('isFirstLogin %j means a login password exists: %s', (v, expected) => {
    // The empty case is tested by removal, because an absent key reads as the empty text.
    if (v === '') LocalStore.remove('isFirstLogin')
    else LocalStore.set('isFirstLogin', v)
    expect(hasLoginPassword()).toBe(expected)
  })

  it('remembered phone round-trips through URI encoding and Base64; garbage decodes to empty', () => {
    expect(decodeRememberedPhone(encodeRememberedPhone('13800000001'))).toBe('13800000001')
    // Digits pass through URI encoding unchanged, so here the stored form is simply their Base64.
    expect(encodeRememberedPhone('13800000001')).toBe(btoa('13800000001'))
    // The percent sign is outside the Base64 alphabet, so atob throws and the catch gives the
    // empty text.
    expect(decodeRememberedPhone('%%%')).toBe('')
  })

  it('a value that is not our JSON reads as unset', () => {
    // Written straight to the backend under the prefixed key, since LocalStore.set could not
    // produce broken JSON.
    plain.setItem('xl:org_phone', '{broken')
    expect(getStorage('org_phone')).toBe('')
  })
})

describe('SessionStore', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('a fresh equal record notifies, the very same record does not', async () => {
    const store = useSessionStore()
    const seen: unknown[] = []
    watch(() => store.currentMajor, (v) => seen.push(v))
    const major = { id: 1, majorName: '法学' }
    store.changeMajor(major)
    // Vue batches watcher calls until the next tick. Without a wait after each change, the three
    // changes would merge into one call and the count of two would prove nothing.
    await nextTick()
    store.changeMajor(major)
    await nextTick()
    store.changeMajor({ ...major })
    await nextTick()
    expect(seen).toHaveLength(2)
    // the record is kept as given, not wrapped
    expect(store.getCurrentMajor()).toBe(seen[1])
    expect(store.currentMajor).not.toBe(major)
  })

  it('actions apply before they return; categories are replaced whole', () => {
    const store = useSessionStore()
    store.setSubjectCategories({ recordedScoreModules: [{ id: 1 }] })
    // Each call starts from empty lists, so the recorded-score entry of the first call is gone.
    store.setSubjectCategories({ passedModules: [{ id: 2 }] })
    expect(store.getSubjectCategories()).toEqual({
      passedExaminationModules: [], pendingEnteredScoreModules: [], recordedScoreModules: [],
      notScheduledModules: [], passedModules: [{ id: 2 }], allSubjects: [],
    })
    store.setLoadingCourseList(true, 5)
    expect([store.getIsLoadingCourseList(), store.getCurrentLoadingMajorId()]).toEqual([true, 5])
    // With no major id given, the loading id becomes null instead of staying 5.
    store.setLoadingCourseList(false)
    expect(store.getCurrentLoadingMajorId()).toBeNull()
  })
})
