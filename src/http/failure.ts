// What a caller meets when no reply arrived, and the one way of telling the student about it.
import { showToast } from '@/platform/feedback'

/** What a caller gets when no reply arrived (or the reply could not be read). */
export class HttpFailure {
  constructor(
    /** Technical cause, e.g. "request:fail timeout". */
    readonly errMsg: string,
    /** A text that can be shown to the student. */
    readonly message: string,
    /** The session ended on a login page; the re-login toast already says why. */
    readonly sessionEnded = false,
    /** The student has already been told (a time-out toast, an unreadable reply, the session's end). */
    public shown = sessionEnded,
  ) {}
}

/**
 * The text a page shows for a failed call, or null when the student has already been told.
 * Pages that must never fail silently use it for every rejection.
 */
export function failureText(e: unknown, fallback = '网络连接失败，请检查网络后重试'): string | null {
  if (e instanceof HttpFailure) return e.shown ? null : e.message || fallback
  return fallback
}

export interface ToastFailureOptions {
  /** The text when the failure brings none of its own. */
  fallback?: string
  /** How long the toast stays (the order screens keep theirs short). */
  duration?: number
}

/** Toasts the text of a failed call, unless the student has already been told. */
export function toastFailure(e: unknown, { fallback, duration }: ToastFailureOptions = {}): void {
  const text = failureText(e, fallback)
  if (text) showToast({ title: text, duration })
}
