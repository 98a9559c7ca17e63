// Toast, modal and loading indicator. The backend is swappable so pages can be tested
// without a screen and a native shell can use its own controls.
import { reportError } from './errors'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface FeedbackBackend {
  toast(opts: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration'>>): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts: LoadingOptions): void
  hideLoading(): void
}

export const DEFAULT_TOAST_DURATION = 1500

let backend: FeedbackBackend | null = null
let pendingDefault: Promise<FeedbackBackend> | null = null
let loadDefault: () => Promise<FeedbackBackend> = () => import('./feedbackVant').then((m) => m.vantFeedback())

export function setFeedbackBackend(next: FeedbackBackend): void {
  backend = next
}

/** Tests: how the web default is loaded (to make the load fail); null restores it and forgets the backend. */
export function setDefaultFeedbackLoader(load: (() => Promise<FeedbackBackend>) | null): void {
  loadDefault = load ?? (() => import('./feedbackVant').then((m) => m.vantFeedback()))
  backend = null
  pendingDefault = null
}

/**
 * The web default is loaded on first use, or earlier by warmFeedback(). A failed load is never kept:
 * the next message tries again, so feedback comes back with the network.
 */
function loadBackend(): Promise<FeedbackBackend> {
  if (backend) return Promise.resolve(backend)
  if (!pendingDefault) {
    const attempt = loadDefault().then((b) => (backend ??= b))
    pendingDefault = attempt
    attempt.catch((e: unknown) => {
      if (pendingDefault === attempt) pendingDefault = null
      reportError(e, 'feedback load')
    })
  }
  return pendingDefault
}

/** Loads the feedback controls ahead of need (the client calls it once the first screen is up). */
export function warmFeedback(): Promise<void> {
  return loadBackend().then(
    () => undefined,
    () => undefined,
  )
}

// A message that cannot be drawn must not break the page that asked for it.
function withBackend(run: (b: FeedbackBackend) => void, onUnavailable?: () => void): void {
  const call = (b: FeedbackBackend) => {
    try {
      run(b)
    } catch (e) {
      reportError(e, 'feedback')
    }
  }
  if (backend) return call(backend)
  loadBackend().then(call, () => onUnavailable?.())
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' ? String(v) : ''
}

export function showToast(opts: ToastOptions | string): void {
  // the screen's own message about a failure wins over the general one about the same failure
  dropGeneralToast()
  const o: Partial<ToastOptions> = typeof opts === 'string' ? { title: opts } : (opts ?? {})
  withBackend((b) => b.toast({ title: textOf(o.title), icon: o.icon ?? 'none', duration: o.duration ?? DEFAULT_TOAST_DURATION }))
}

let general: ReturnType<typeof setTimeout> | undefined

/**
 * A general message about a failure (the HTTP layer's "服务异常…", "网络超时…"). It waits for the
 * caller's own handling of the same failure, which runs at once: a toast of its own, or a failure
 * drawn in the screen (dropGeneralToast), replaces it, so the student reads one message, the one
 * that says what failed. Nobody else speaking, it shows.
 */
export function showGeneralToast(text: string): void {
  clearTimeout(general)
  general = setTimeout(() => {
    general = undefined
    showToast(text)
  }, 0)
}

/** The caller tells the student about the failure itself: a general message waiting is dropped. */
export function dropGeneralToast(): void {
  clearTimeout(general)
  general = undefined
}

export function hideToast(): void {
  withBackend((b) => b.hideToast())
}

const CANCELLED: ModalResult = { confirm: false, cancel: true }

/** A modal that cannot be shown counts as cancelled, so nothing destructive goes ahead unasked. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) =>
    withBackend(
      (b) => {
        const fail = (e: unknown) => {
          reportError(e, 'modal')
          resolve(CANCELLED)
        }
        try {
          b.modal(opts).then(resolve, fail)
        } catch (e) {
          fail(e)
        }
      },
      () => resolve(CANCELLED),
    ),
  )
}

export function showLoading(opts: LoadingOptions = {}): void {
  withBackend((b) => b.showLoading(opts))
}

export function hideLoading(): void {
  withBackend((b) => b.hideLoading())
}
