// The service's reply envelope {s, m, d}: reading a body, and the two readings of success.
import { LoadFailure } from '@/app/loadState'
import { isRecord } from '@/app/read'
import { HttpFailure } from './failure'

export interface ApiResponse<T = unknown> {
  s?: number
  m?: string
  d?: T
}

export type Parsed = { kind: 'empty' } | { kind: 'body'; body: ApiResponse & Record<string, unknown> } | { kind: 'unreadable' }

export function parseBody(text: string): Parsed {
  if (text.trim() === '') return { kind: 'empty' }
  try {
    const v: unknown = JSON.parse(text)
    if (v === null) return { kind: 'empty' }
    if (typeof v === 'object' && !Array.isArray(v)) return { kind: 'body', body: v as ApiResponse & Record<string, unknown> }
  } catch {
    // an HTML error page from a proxy, a cut-off body...
  }
  return { kind: 'unreadable' }
}

export function messageOf(p: Parsed): string {
  return p.kind === 'body' && typeof p.body.m === 'string' ? p.body.m : ''
}

/** Statuses that end the session wherever they come; sessionEnd.ts has a text for each. */
const SESSION_STATUSES = [-999999, -999998, -10002] as const
export type SessionStatus = (typeof SESSION_STATUSES)[number]
export const isSessionStatus = (s: number): s is SessionStatus => (SESSION_STATUSES as readonly number[]).includes(s)

/** `m` when it is a text; a number, an object or `true` counts as no message. */
export const textOf = (m: unknown): string => (typeof m === 'string' ? m : '')

/**
 * Success as most callers test it: any status above 0. The course list, the personal centre, the
 * password change, the contact page and every order call take it.
 */
export const isOk = <R extends { s?: unknown }>(r: R | null | undefined): r is R & { s: number } => !!r && typeof r.s === 'number' && r.s > 0
/**
 * Success as status 1 and nothing else: the sign-in pages (key, login, code, institutions, the
 * user record), the study context's majors and subjects, and the whole exam area (home, paper
 * lists and page, the answering session, reports, the mistake book).
 */
export const isExactlyOk = <R extends { s?: unknown }>(r: R | null | undefined): r is R & { s: 1 } => !!r && r.s === 1
/** The reply's message, or a general text when the service gave none. */
export const replyMessage = (r: ApiResponse | undefined, fallback = '操作失败，请稍后重试'): string =>
  (r && typeof r.m === 'string' && r.m) || fallback

/**
 * Why a load failed, for its screen's load state: the service's message for a refusal; for a
 * transport failure no text, so that the screen says what could not be loaded in its own words.
 */
function loadFailure(cause: unknown): LoadFailure {
  if (cause instanceof LoadFailure) return cause
  if (isRecord(cause) && !(cause instanceof HttpFailure)) return new LoadFailure(typeof cause.m === 'string' ? cause.m : '')
  return new LoadFailure('')
}

/** The reply of a screen's load when `ok` accepts it; otherwise rejects with a LoadFailure (see loadFailure). */
export async function loadReply<T>(call: Promise<ApiResponse<T>>, ok: (r: ApiResponse<T>) => boolean = isOk): Promise<ApiResponse<T>> {
  let res: ApiResponse<T>
  try {
    res = await call
  } catch (e) {
    throw loadFailure(e)
  }
  if (!ok(res)) throw loadFailure(res)
  return res
}
