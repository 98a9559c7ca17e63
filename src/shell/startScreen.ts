// The two small scripts the page that opens the client runs before any of its modules has arrived.
// The build writes their source text into the HTML, so each must stand alone: no imports, no
// helpers from outside the function, nothing newer than the build's target.

export interface FirstPageFiles {
  /** the course tab's chunks and styles: a session is stored */
  in: string[]
  /** the login page's */
  out: string[]
}

/**
 * In the head, first of all. Whether a session is stored is known for sure only once the entry has
 * read the secure storage; the page guesses from a hint (the user id is stored and removed together
 * with the tokens). The guess never decides which page opens. Signed out, it shows the login form
 * drawn into the page instead of the start screen, so the phone field takes input before any script
 * has arrived; either way it asks for the likely first page's code beside the entry's.
 * It also starts reading the sealed credentials, which the entry would read only after its code.
 * Inside a shell the settings live with the shell, not in the web view, so there is no guess to make
 * and the start screen stays.
 */
/** What the head starts beside the code: the sealed store's read, then the course tab's first requests. */
export interface EarlyStart<R, P> {
  readSealed: () => Promise<R>
  readName: string
  requestStart: (read: Promise<R>, base: string, name: string, plan: P) => void
  fetchName: string
  plan: P
  /** the service's address, resolved against the page */
  base: string
}

export function chooseStartScreen<R, P>(files: FirstPageFiles, early: EarlyStart<R, P>): void {
  let hint: string | null = null
  try {
    hint = localStorage.getItem('xl:org_userId')
  } catch {
    hint = null
  }
  // where nothing can be sealed the session ended with the page that held it, whatever the hint says
  const sealable = !!(window.indexedDB && window.crypto && crypto.subtle && window.isSecureContext !== false)
  const signedIn = !!hint && hint !== '""' && hint !== 'null' && sealable
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  let inShell = false
  try {
    inShell = !!(bridge && bridge.isNativePlatform && bridge.isNativePlatform())
  } catch {
    inShell = false
  }
  const root = document.documentElement
  if (!signedIn && !inShell) root.classList.add('xl-start-form')
  // the layout unit the drawn form needs at once; the client sets it again from the column's width
  const unit = Math.min(window.innerWidth || 375, 480) / 750
  root.style.setProperty('--rpx', unit + 'px')
  root.style.setProperty('--trpx', unit / 16 + 'rem')
  const list = signedIn ? files.in : files.out
  let preloaded = false
  const preload = function () {
    if (preloaded) return
    preloaded = true
    for (let i = 0; i < list.length; i++) {
      const link = document.createElement('link')
      if (list[i].slice(-4) === '.css') {
        link.rel = 'preload'
        link.as = 'style'
      } else {
        link.rel = 'modulepreload'
      }
      // the same request mode as the entry's own loads, so the browser reuses the early fetch
      link.crossOrigin = ''
      link.href = list[i]
      document.head.appendChild(link)
    }
  }
  // the sealed credentials are read now rather than after the code has arrived (the shell keeps
  // its own); a failed read fails the same way when the client takes it
  let started = false
  if (!inShell && sealable) {
    try {
      const read = early.readSealed()
      read.catch(function () {})
      ;(window as unknown as Record<string, unknown>)[early.readName] = read
      // with a stored session the course tab's first requests leave now; their replies wait for the client
      if (signedIn) {
        early.requestStart(read, early.base, early.fetchName, early.plan)
        // Over HTTP/1.1 the entry and the page's chunks hold the six connections a phone opens: the
        // first request of the chain, which all three wait for, goes out before the tab's chunks
        // (small, and wanted only once the entry has run), never behind them.
        const after = function () {
          setTimeout(preload, 0)
        }
        read.then(after, after)
        setTimeout(preload, 300)
        started = true
      }
    } catch {
      // the client reads the store and asks for its data itself
    }
  }
  if (!started) preload()
}

/**
 * Right after the drawn login form, where it shows. It loads the form's pictures, shows the
 * remembered phone number as the login page will, and keeps on the form what the user does before
 * the client's own page takes it over: that text was typed (data-typed), the agreement box's tick
 * (data-agreed, drawn at once) and the last other control tapped (data-tap, its data-start name).
 * Nothing else is acted on here; the login page does it with its own handlers (takeStartForm).
 */
export function watchStartForm(): void {
  const form = document.getElementById('xl-start-form')
  if (!form || !document.documentElement.classList.contains('xl-start-form')) return
  const pictures = form.querySelectorAll('img[data-src]')
  for (let i = 0; i < pictures.length; i++) pictures[i].setAttribute('src', pictures[i].getAttribute('data-src') || '')
  const phone = form.querySelector('input')
  try {
    const stored = JSON.parse(localStorage.getItem('xl:org_username') || '""')
    if (phone && stored && typeof stored === 'string') phone.value = decodeURIComponent(atob(stored))
  } catch {
    // an unreadable remembered number: the login page leaves the field empty as well
  }
  const tick = function (control: Element) {
    const on = !form.hasAttribute('data-agreed')
    if (on) form.setAttribute('data-agreed', '')
    else form.removeAttribute('data-agreed')
    const box = control.querySelector('[role="checkbox"]')
    if (box) box.setAttribute('aria-checked', on ? 'true' : 'false')
    const picture = control.querySelector('img')
    const src = picture && picture.getAttribute('src')
    if (picture && src) picture.setAttribute('src', src.replace(/check(_active)?\.png$/, on ? 'check_active.png' : 'check.png'))
  }
  const tap = function (control: Element) {
    const name = control.getAttribute('data-start') || ''
    if (name === 'agree') tick(control)
    else form.setAttribute('data-tap', name)
  }
  form.addEventListener('input', function () {
    form.setAttribute('data-typed', '')
  })
  form.addEventListener('click', function (e) {
    const target = e.target as Element | null
    const control = target && target.closest ? target.closest('[data-start]') : null
    if (!control) return
    // a link would change the address before the client can open its page
    e.preventDefault()
    tap(control)
  })
  form.addEventListener('keydown', function (e) {
    const target = e.target as Element | null
    if (e.isComposing || !target) return
    if (e.key === 'Enter' && target.tagName === 'INPUT') {
      e.preventDefault()
      form.setAttribute('data-tap', 'main')
    } else if ((e.key === 'Enter' || e.key === ' ') && target.getAttribute('role') === 'checkbox' && target.closest('[data-start]')) {
      e.preventDefault()
      tap(target.closest('[data-start]') as Element)
    }
  })
}
