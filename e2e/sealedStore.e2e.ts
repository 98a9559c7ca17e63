// The kept session and damaged storage: a damaged record of the sealed credential store is
// repaired at the next open instead of ending every later session; a store that cannot be
// opened, or opens slowly, never keeps the client from opening and signing in.
import type { Page } from '@playwright/test'
import { test, expect, loginAs, passwordLogin, said, DEMO } from './fixtures'

const courseTab = (page: Page) => page.locator('[data-route="pages/index/index"]')
const loginPage = (page: Page) => page.locator('[data-route="pages/login/login"]')

/** Runs `fn` on the opened store inside the page (the client has it open too). */
async function onStore(page: Page, fn: string): Promise<unknown> {
  return page.evaluate(
    (body) =>
      new Promise((resolve, reject) => {
        // The database must already have been created by the client: opening a missing one at
        // version 1 would make it here without the object stores the bodies read, so callers sign
        // in first.
        const open = indexedDB.open('xl-secure', 1)
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          // The body travels as text and is rebuilt with the opened database as its one argument,
          // `db`. Promise.resolve lets a body return either a plain value or a promise, and a
          // rejection reaches the test.
          Promise.resolve(new Function('db', body)(db)).then(resolve, reject)
        }
      }),
    fn,
  )
}

/**
 * IndexedDB returns keys in ascending order, with numbers before strings, so callers can compare
 * the result with an exact list.
 */
const ENTRY_NAMES = `return new Promise((r) => { const q = db.transaction('entries').objectStore('entries').getAllKeys(); q.onsuccess = () => r(q.result) })`

async function signInAgain(page: Page): Promise<void> {
  await passwordLogin(page, DEMO.student.phone, DEMO.student.password)
  await page.getByRole('button', { name: '同意并登录' }).click()
  await expect(courseTab(page)).toBeVisible()
}

test('damaged entries are skipped and dropped: the session they sit beside stays', async ({ page }) => {
  await loginAs(page)
  // Polled because the tokens may be written after the first screen shows; damaging the store
  // before both are there would test nothing.
  await expect.poll(() => onStore(page, ENTRY_NAMES)).toEqual(['org_token', 'refresh_token'])
  // Three values are no records at all, one has the right field names with wrong types, one has
  // plausible types but bytes the kept key did not seal, and one sits under a number instead of a
  // name. One transaction holds all six, so completion means that every bad entry is stored before
  // the reload.
  await onStore(
    page,
    `return new Promise((r, j) => {
      const tx = db.transaction('entries', 'readwrite')
      const s = tx.objectStore('entries')
      s.put(null, 'a-null')
      s.put('plain text', 'a-text')
      s.put(42, 'a-number')
      s.put({ iv: 'x', ct: 1 }, 'wrong-fields')
      s.put({ iv: new Uint8Array(12), ct: new ArrayBuffer(32) }, 'another-key')
      s.put({}, 7)
      tx.oncomplete = () => r(true)
      tx.onerror = () => j(tx.error)
    })`,
  )
  await page.reload()
  await expect(courseTab(page).locator('.course-card').first()).toBeVisible()
  // An exact list proves both halves: the two tokens survived, and the six others, the number 7
  // included, are gone.
  await expect.poll(() => onStore(page, ENTRY_NAMES)).toEqual(['org_token', 'refresh_token'])
  // and it keeps working: a later open still finds the session
  await page.reload()
  await expect(courseTab(page).locator('.course-card').first()).toBeVisible()
})

/**
 * Each pair is a label for failure messages and a function body that makes the key inside the
 * page, where a CryptoKey can be created and stored directly. The last two are real keys of the
 * wrong algorithm, so checking only for a CryptoKey would let them through.
 */
const BAD_KEYS: [string, string][] = [
  ['a text', `return 'not a key'`],
  ['nothing', `return null`],
  ['a record', `return { type: 'secret' }`],
  ['an HMAC key', `return crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])`],
  ['an AES-CBC key', `return crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt'])`],
]

test('an unusable key is replaced and what it sealed dropped: the next sign-in is kept again', async ({ page }) => {
  await loginAs(page)
  // Every round needs a kept session to lose, which the sign-in at the end of the round before
  // provides.
  for (const [name, make] of BAD_KEYS) {
    // The key is made before the transaction opens. An IndexedDB transaction commits once it has
    // no pending requests, so waiting for generateKey inside it would leave the put with a
    // finished transaction.
    await onStore(
      page,
      `return Promise.resolve((function () { ${make} })()).then((key) => new Promise((r, j) => {
        const tx = db.transaction('keys', 'readwrite')
        tx.objectStore('keys').put(key, 'main')
        tx.oncomplete = () => r(true)
        tx.onerror = () => j(tx.error)
      }))`,
    )
    await page.reload()
    await expect(loginPage(page), name).toBeVisible()
    await expect.poll(() => onStore(page, ENTRY_NAMES), name).toEqual([])
    await signInAgain(page)
    // This second reload shows that the new sign-in was sealed under a key the next open can use.
    await page.reload()
    await expect(courseTab(page).locator('.course-card').first(), name).toBeVisible()
  }
})

test('a store that cannot be opened: the client opens and signs in, and says the session is not kept', async ({ page }) => {
  // An init script runs again in each new document, so the later open of '/' meets the same
  // failure. The error is thrown at the call itself, not delivered through onerror.
  await page.addInitScript(() => {
    indexedDB.open = () => {
      throw new DOMException('blocked', 'InvalidStateError')
    }
  })
  await loginAs(page, DEMO.student, { kept: false })
  await said(page, '当前浏览器无法保存登录状态，关闭页面后需重新登录')
  await expect(courseTab(page).locator('.course-card').first()).toBeVisible()
  // the next open shows the drawn login form, not a start screen waiting for a session that is gone
  await page.goto('about:blank')
  await page.goto('/')
  await expect(page.locator('html')).toHaveClass(/xl-start-form/)
  await expect(loginPage(page)).toBeVisible()
})

test('a store slower than 3 s to open: the client opens without it, and a sign-in is kept once it is open', async ({ page }) => {
  // the first open only is slow
  await page.addInitScript(() => {
    // sessionStorage outlives a reload in the same tab, so only the first document gets the slow
    // version.
    if (sessionStorage.getItem('slow-done')) return
    sessionStorage.setItem('slow-done', '1')
    const real = indexedDB.open.bind(indexedDB)
    indexedDB.open = ((name: string, version?: number) => {
      const req = real(name, version)
      // This plain object stands in for the request and collects the handlers the caller assigns.
      // Result and error are getters because reading them on the real request before it is done
      // throws. Upgrade events pass straight through, while their transaction is still active;
      // only success waits 4 s, beyond the 3 s limit.
      const slow: Record<string, unknown> = {}
      Object.defineProperty(slow, 'result', { get: () => req.result })
      Object.defineProperty(slow, 'error', { get: () => req.error })
      req.onupgradeneeded = (e) => (slow.onupgradeneeded as ((e: Event) => void) | undefined)?.(e)
      req.onsuccess = () => setTimeout(() => (slow.onsuccess as (() => void) | undefined)?.(), 4000)
      req.onerror = () => (slow.onerror as (() => void) | undefined)?.()
      return slow as unknown as IDBOpenDBRequest
    }) as typeof indexedDB.open
  })
  const started = Date.now()
  await page.goto('/')
  const consent = page.getByRole('button', { name: '同意', exact: true })
  await consent.click()
  expect(Date.now() - started).toBeLessThan(8000)
  await passwordLogin(page, DEMO.student.phone, DEMO.student.password)
  await expect(courseTab(page)).toBeVisible()
  // The helper's own open is slowed by 4 s in this document too, so the poll needs more than the
  // usual time.
  await expect.poll(() => onStore(page, ENTRY_NAMES), { timeout: 10_000 }).toEqual(['org_token', 'refresh_token'])
  await page.reload()
  await expect(courseTab(page).locator('.course-card').first()).toBeVisible()
})
