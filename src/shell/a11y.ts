// Keyboard and screen-reader behaviour every screen shares:
// - controls drawn as elements with a role (button, checkbox, option, …) answer Enter and Space;
// - a pop-up or dialog takes focus when it opens, keeps Tab inside while open and gives focus back
//   when it closes; Escape closes the top one;
// - arrow keys move between the options of a list box and the tabs of a tab list;
// - toasts are read out through one live region.

const DIALOG = '[role="dialog"], [role="alertdialog"]'
const TOAST = '.van-toast'
// the ways Vant's own pop-ups close: a dialog's cancel, a sheet's cancel, a picker's cancel, the close icon
const VANT_CLOSE = '.van-dialog__cancel, .van-action-sheet__cancel, .van-picker__cancel, .van-popup__close-icon'
const ACTIVATED_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'option', 'tab', 'menuitem', 'switch'])
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])'

interface OpenDialog {
  el: HTMLElement
  returnTo: HTMLElement | null
}

const open: OpenDialog[] = []
let announcer: HTMLElement | null = null
let announceTimer: ReturnType<typeof setTimeout> | undefined
let uninstall: (() => void) | null = null
let announced = new WeakMap<Element, string>()
// the last few elements that had focus, newest last: a pop-up that focuses itself as it opens
// (Vant's do) still gives focus back to the control that opened it
const recentFocus: HTMLElement[] = []

function onFocusIn(e: FocusEvent): void {
  if (!(e.target instanceof HTMLElement)) return
  const i = recentFocus.indexOf(e.target)
  if (i >= 0) recentFocus.splice(i, 1)
  recentFocus.push(e.target)
  if (recentFocus.length > 8) recentFocus.shift()
}

function focusBefore(dialog: HTMLElement): HTMLElement | null {
  for (let i = recentFocus.length - 1; i >= 0; i--) {
    const el = recentFocus[i]
    if (el.isConnected && el !== document.body && !dialog.contains(el)) return el
  }
  return null
}

function isShown(el: Element): boolean {
  if (!el.isConnected || el.getClientRects().length === 0) return false
  return getComputedStyle(el).visibility !== 'hidden'
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => isShown(el) && !el.closest('[inert]'))
}

function topDialog(): HTMLElement | null {
  return open.length ? open[open.length - 1].el : null
}

function focusInto(el: HTMLElement): void {
  if (el.contains(document.activeElement)) return
  const marked = el.querySelector<HTMLElement>('[data-autofocus]')
  if (marked && isShown(marked)) {
    marked.focus()
    return
  }
  // the dialog itself when it can hold focus (its name is read out first), else its first control
  if (el.hasAttribute('tabindex')) {
    el.focus({ preventScroll: true })
    return
  }
  const first = focusables(el)[0]
  if (first) first.focus({ preventScroll: true })
  else {
    el.setAttribute('tabindex', '-1')
    el.focus({ preventScroll: true })
  }
}

/** How long a message stays in the live region: long enough to be read out, then it is emptied. */
export const ANNOUNCE_LIFE = 4000

/**
 * Text for the live region; a repeated text is read again. Once read out the region is emptied,
 * so a reader that walks the page later finds no stale message ("加载中" long after the load).
 */
export function announce(text: string): void {
  if (!announcer || !text) return
  const region = announcer
  region.textContent = ''
  clearTimeout(announceTimer)
  // emptied first and filled a moment later, so that readers take it as new
  announceTimer = setTimeout(() => {
    if (!region.isConnected) return
    region.textContent = text
    announceTimer = setTimeout(() => {
      if (region.textContent === text) region.textContent = ''
    }, ANNOUNCE_LIFE)
  }, 60)
}

function scanToasts(): void {
  for (const toast of document.querySelectorAll<HTMLElement>(TOAST)) {
    // Vant draws toasts as pop-ups; they are messages, not dialogs
    if (toast.getAttribute('role') !== 'none') toast.setAttribute('role', 'none')
    if (!isShown(toast)) {
      announced.delete(toast)
      continue
    }
    const text = (toast.textContent ?? '').trim()
    if (text && announced.get(toast) !== text) {
      announced.set(toast, text)
      announce(text)
    }
  }
}

function scanDialogs(): void {
  const shown = [...document.querySelectorAll<HTMLElement>(DIALOG)].filter((el) => !el.matches(TOAST) && isShown(el))
  // closed ones give focus back, newest first
  for (let i = open.length - 1; i >= 0; i--) {
    const d = open[i]
    if (shown.includes(d.el)) continue
    open.splice(i, 1)
    const active = document.activeElement
    const focusWasInside = !active || active === document.body || d.el.contains(active) || !isShown(active)
    if (focusWasInside && d.returnTo && isShown(d.returnTo)) d.returnTo.focus({ preventScroll: true })
  }
  for (const el of shown) {
    if (open.some((d) => d.el === el)) continue
    if (!el.hasAttribute('aria-modal')) el.setAttribute('aria-modal', 'true')
    open.push({ el, returnTo: focusBefore(el) })
    focusInto(el)
  }
}

const WATCHED = `${DIALOG}, ${TOAST}`

function holdsWatched(node: Node): boolean {
  return node instanceof Element && (node.matches(WATCHED) || node.querySelector(WATCHED) !== null)
}

// Only changes that can show, hide or reword a pop-up or toast lead to a scan: a finger-driven style
// change elsewhere (a pager, a pull-down) must not cost a layout on every frame.
function concernsPopups(r: MutationRecord): boolean {
  const target = r.target instanceof Element ? r.target : r.target.parentElement
  if (!target) return false
  if (target.closest(TOAST)) return true
  if (r.type === 'childList') {
    for (const n of r.addedNodes) if (holdsWatched(n)) return true
    for (const n of r.removedNodes) if (holdsWatched(n) || open.some((d) => n.contains(d.el))) return true
    return false
  }
  return r.type === 'attributes' && (holdsWatched(target) || open.some((d) => target.contains(d.el)))
}

function scan(): void {
  // a scan queued just before the app went away finds no document, or one without the region
  if (!uninstall || typeof document === 'undefined') return
  scanToasts()
  scanDialogs()
}

function onTab(e: KeyboardEvent, dialog: HTMLElement): void {
  const items = focusables(dialog)
  const active = document.activeElement as HTMLElement | null
  if (!items.length) {
    e.preventDefault()
    dialog.focus({ preventScroll: true })
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  if (!active || !dialog.contains(active)) {
    e.preventDefault()
    ;(e.shiftKey ? last : first).focus()
  } else if (!e.shiftKey && active === last) {
    e.preventDefault()
    first.focus()
  } else if (e.shiftKey && (active === first || active === dialog)) {
    e.preventDefault()
    last.focus()
  }
}

function onEscape(e: KeyboardEvent, dialog: HTMLElement): void {
  e.preventDefault()
  e.stopPropagation()
  // the control marked for Escape (the dialog's cancel or close), else the dialog is told to close itself
  const target =
    dialog.querySelector<HTMLElement>('[data-escape]') ??
    dialog.querySelector<HTMLElement>(VANT_CLOSE) ??
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')
  if (target) target.click()
  else dialog.dispatchEvent(new CustomEvent('dismiss'))
}

/** Arrow keys between sibling options of a list box or tabs of a tab list. */
function onArrow(e: KeyboardEvent, el: HTMLElement): void {
  const role = el.getAttribute('role')
  const group = role === 'option' ? el.closest('[role="listbox"]') : role === 'tab' ? el.closest('[role="tablist"]') : null
  if (!group) return
  const prev = role === 'option' ? 'ArrowUp' : 'ArrowLeft'
  const next = role === 'option' ? 'ArrowDown' : 'ArrowRight'
  if (e.key !== prev && e.key !== next) return
  const items = [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(isShown)
  const i = items.indexOf(el)
  const to = items[e.key === next ? Math.min(items.length - 1, i + 1) : Math.max(0, i - 1)]
  if (to && to !== el) {
    e.preventDefault()
    to.focus()
  }
}

function onKeydownCapture(e: KeyboardEvent): void {
  const dialog = topDialog()
  if (!dialog || !isShown(dialog)) return
  if (e.key === 'Tab') onTab(e, dialog)
  else if (e.key === 'Escape') onEscape(e, dialog)
}

function onKeydown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.isComposing || e.altKey || e.ctrlKey || e.metaKey) return
  const el = e.target
  if (!(el instanceof HTMLElement)) return
  if (e.key.startsWith('Arrow')) {
    onArrow(e, el)
    return
  }
  if (e.key !== 'Enter' && e.key !== ' ') return
  const role = el.getAttribute('role')
  if (!role || !ACTIVATED_ROLES.has(role) || NATIVE.has(el.tagName) || el.isContentEditable) return
  if (el.getAttribute('aria-disabled') === 'true') return
  e.preventDefault()
  el.click()
}

/** Installs the shared keyboard and reader behaviour once; gives the function that removes it again. */
export function installA11y(): () => void {
  if (uninstall) return uninstall
  if (typeof document === 'undefined') return () => undefined
  const region = document.createElement('div')
  region.className = 'xl-sr-only'
  region.id = 'xl-announcer'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  document.body.appendChild(region)
  announcer = region
  document.addEventListener('keydown', onKeydownCapture, true)
  document.addEventListener('keydown', onKeydown)
  document.addEventListener('focusin', onFocusIn, true)
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body) recentFocus.push(active)
  let pending = false
  const observer = new MutationObserver((records) => {
    if (pending || !records.some(concernsPopups)) return
    pending = true
    queueMicrotask(() => {
      pending = false
      scan()
    })
  })
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'aria-hidden'],
  })
  const doc = document
  uninstall = () => {
    observer.disconnect()
    clearTimeout(announceTimer)
    doc.removeEventListener('keydown', onKeydownCapture, true)
    doc.removeEventListener('keydown', onKeydown)
    doc.removeEventListener('focusin', onFocusIn, true)
    recentFocus.length = 0
    region.remove()
    announcer = null
    open.length = 0
    announced = new WeakMap()
    uninstall = null
  }
  scan()
  return uninstall
}
