/*
 * Swaps the app's feedback backend for one that writes toasts, modals and the loading state into a
 * single live record, which a test reads while the code under test runs.
 */
import { setFeedbackBackend, type ModalOptions, type ModalResult } from '@/platform/feedback'

export interface RecordedFeedback {
  toasts: { title: string; icon: string; duration: number }[]
  modals: { opts: ModalOptions; resolve: (r: ModalResult) => void }[]
  loading: { title?: string; mask?: boolean } | null
  loadingShown: number
  lastToast(): string | undefined
}

/** Installs a feedback backend that records what the user would see. */
export function recordFeedback(): RecordedFeedback {
  const rec: RecordedFeedback = {
    toasts: [],
    modals: [],
    loading: null,
    loadingShown: 0,
    lastToast: () => rec.toasts.at(-1)?.title,
  }
  setFeedbackBackend({
    toast: (t) => void rec.toasts.push(t),
    hideToast: () => undefined,
    // The promise stays pending until the test calls the recorded `resolve`, so code awaiting a
    // modal waits there.
    modal: (opts) => new Promise((resolve) => rec.modals.push({ opts, resolve })),
    showLoading: (o) => {
      rec.loading = o
      // Hiding clears `loading` but not this count, so a loader that has already gone still shows
      // up.
      rec.loadingShown++
    },
    hideLoading: () => void (rec.loading = null),
  })
  return rec
}
