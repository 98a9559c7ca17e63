// Toast, modal and loading indicator. The backend is swappable so pages can be tested
// without a screen and a native shell can use its own controls.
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

export function setFeedbackBackend(next: FeedbackBackend): void {
  backend = next
}

function withBackend(run: (b: FeedbackBackend) => void): void {
  if (backend) return run(backend)
  pendingDefault ??= import('./feedbackVant').then((m) => (backend ??= m.vantFeedback()))
  void pendingDefault.then(run)
}

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  withBackend((b) => b.toast({ title: o.title ?? '', icon: o.icon ?? 'none', duration: o.duration ?? DEFAULT_TOAST_DURATION }))
}

export function hideToast(): void {
  withBackend((b) => b.hideToast())
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => withBackend((b) => void b.modal(opts).then(resolve)))
}

export function showLoading(opts: LoadingOptions = {}): void {
  withBackend((b) => b.showLoading(opts))
}

export function hideLoading(): void {
  withBackend((b) => b.hideLoading())
}
