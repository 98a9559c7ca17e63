// Window operations pages use: tab bar, navigation bar title, pull-down refresh, swipe-back, start screen.
import { shallowRef } from 'vue'
import { topEntry, type PageEntry } from './navigation'

export const tabBarHidden = shallowRef(false)

export function hideTabBar(): void {
  tabBarHidden.value = true
}

export function showTabBar(): void {
  tabBarHidden.value = false
}

function current(entry?: PageEntry): PageEntry | undefined {
  return entry ?? topEntry()
}

export function setNavigationBarTitle(title: string, entry?: PageEntry): void {
  const e = current(entry)
  if (e) e.title.value = title
}

export function startPullDownRefresh(entry?: PageEntry): void {
  const e = current(entry)
  if (e?.def.refresh) e.refreshing.value = true
}

/**
 * Ends the refresh animation. A page whose reload may finish after another page was pushed over it
 * passes its own entry (taken with topEntry() at load); without one the top page's animation ends.
 */
export function stopPullDownRefresh(entry?: PageEntry): void {
  const e = current(entry)
  if (e) e.refreshing.value = false
}

const swipeBackWatchers = new Set<() => void>()

/** iOS swipe-back; the web shell has no such gesture but keeps the flag for a native shell. */
export function setSwipeBackEnabled(enabled: boolean, entry?: PageEntry): void {
  const e = current(entry)
  if (!e) return
  e.swipeBack = enabled
  for (const fn of swipeBackWatchers) fn()
}

/** The iOS shell hears each change of a page's swipe-back flag. */
export function onSwipeBackChange(fn: () => void): () => void {
  swipeBackWatchers.add(fn)
  return () => swipeBackWatchers.delete(fn)
}

let splashHeld = false

/** The entry page keeps the start screen up while it relaunches another page. */
export function holdSplash(): void {
  splashHeld = true
}

export function closeSplash(force = false): void {
  if (splashHeld && !force) return
  splashHeld = false
  if (typeof document === 'undefined') return
  document.getElementById('splash')?.remove()
  // a drawn login form that no login page took over (the stored session was there after all)
  document.getElementById(START_FORM_ID)?.remove()
}

const START_FORM_ID = 'xl-start-form'

/** What the user did with the login form drawn into the HTML before the client's page was there. */
export interface StartForm {
  phone: string
  /** the phone number was typed or changed there (else it is what the page would show anyway) */
  typed: boolean
  focused: boolean
  selection: [number, number]
  /** the last control tapped, by its data-start name ('' for none) */
  tap: string
  /** the agreement box was ticked there */
  agreed: boolean
}

/**
 * Removes the drawn login form (and the start screen it stood for) and tells what happened on it;
 * null when there is none, as on every later open of the login page. `handOver` runs while the form
 * is still there, so focus can move from its field straight to the page's (a phone keeps its keyboard up).
 */
export function takeStartForm(handOver?: (form: StartForm) => void): StartForm | null {
  if (typeof document === 'undefined') return null
  const form = document.getElementById(START_FORM_ID)
  if (!form) return null
  const input = form.querySelector('input')
  const focused = !!input && document.activeElement === input
  const taken: StartForm = {
    phone: input?.value ?? '',
    typed: form.hasAttribute('data-typed'),
    focused,
    selection: [input?.selectionStart ?? 0, input?.selectionEnd ?? 0],
    tap: form.getAttribute('data-tap') ?? '',
    agreed: form.hasAttribute('data-agreed'),
  }
  try {
    handOver?.(taken)
  } finally {
    form.remove()
  }
  // the form stood in for the start screen, which would show again without it
  if (document.documentElement.classList.contains(START_FORM_ID)) document.getElementById('splash')?.remove()
  return taken
}
