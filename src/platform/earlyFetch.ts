// Replies asked for before their reader: by the page's head before the client's code arrived, or by
// the client's own prefetch (http.prefetch). With a stored session the head
// sends the course tab's first three requests (the majors, the first major's subjects, the first
// subject's first page of courses), each as soon as the one before has answered, starting when the
// sealed store is read, instead of after the code has arrived and run. The client's HTTP layer
// takes such a reply only for the very request it would send itself (address and every header the
// same, within a few seconds, once), and handles it like any other reply (renewal on 401 and all).

export interface EarlyReply {
  status: number
  headers: Record<string, string>
  text: string
}

interface EarlyRequest {
  url: string
  headers: Record<string, string>
  at: number
  reply: Promise<EarlyReply>
}

/** Where the head keeps its requests for the client. */
export const EARLY_FETCH_NAME = '__xlEarlyFetch'
/** A reply nobody took this soon is stale. */
export const EARLY_FETCH_MS = 10_000

/**
 * Runs in the page's head (the build writes its source text there), so it stands alone: no imports,
 * no outside names. `read` is the head's read of the sealed store, `base` the service's address,
 * `plan` what the course tab asks with.
 * It sends what the client would send, with the headers the client's HTTP layer puts on a GET of
 * the service: the session's headers, from the same stored values.
 */
export interface StartPlan {
  /** the subject reply's category lists in the strip's order */
  categories: readonly string[]
  coursePageSize: number
}

export function requestStartData(read: Promise<{ entries: Record<string, string> }>, base: string, name: string, plan: StartPlan): void {
  const list: EarlyRequest[] = []
  ;(window as unknown as Record<string, unknown>)[name] = list
  const stored = (key: string): string => {
    try {
      const raw = localStorage.getItem('xl:' + key)
      if (raw === null) return ''
      const v: unknown = JSON.parse(raw)
      return v === null || v === undefined || typeof v === 'object' ? '' : String(v)
    } catch {
      return ''
    }
  }
  const send = (path: string, query: Record<string, unknown>, token: string): Promise<EarlyReply> => {
    const parts: string[] = []
    for (const k of Object.keys(query)) {
      const v = query[k]
      if (v === undefined) continue
      parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)))
    }
    const url = base + path + (parts.length ? '?' + parts.join('&') : '')
    const headers: Record<string, string> = {
      AccessPoint: 'app',
      Authorization: token,
      'X-App-Id': 'meridane',
      'X-Customer-Id': stored('org_customerId'),
      'X-Company-Id': stored('org_companyId'),
      'X-Device-Id': stored('org_deviceId'),
    }
    const reply = fetch(url, { method: 'GET', headers }).then((res) =>
      res.text().then((text) => {
        const h: Record<string, string> = {}
        res.headers.forEach((v, k) => (h[k.toLowerCase()] = v))
        return { status: res.status, headers: h, text }
      }),
    )
    reply.catch(() => undefined)
    list.push({ url, headers, at: Date.now(), reply })
    return reply
  }
  read.then(
    (r) => {
      const token = r.entries.org_token
      if (!token) return
      send('/oem/getSelectSchoolAndMajor', {}, token)
        .then((res) => {
          if (res.status !== 200) return
          const body = JSON.parse(res.text) as { s?: unknown; d?: unknown }
          // status 1 alone, as isExactlyOk of @/http reads it: this script runs in the page's head and imports nothing
          if (body.s !== 1 || !Array.isArray(body.d)) return
          const majors = body.d.filter((m): m is Record<string, unknown> => !!m && typeof m === 'object' && !Array.isArray(m))
          // the first major the course tab makes current: the profile's enrolment, else the first
          let preferred: unknown
          try {
            const info: unknown = JSON.parse(localStorage.getItem('xl:org_userInfo') || 'null')
            preferred = info && typeof info === 'object' ? (info as Record<string, unknown>).enrollInfoId : undefined
          } catch {
            preferred = undefined
          }
          const usable = (id: unknown) => (typeof id === 'number' && isFinite(id)) || (typeof id === 'string' && id !== '')
          const named = typeof preferred === 'string' || typeof preferred === 'number'
          const hit = named ? majors.find((m) => m.id !== null && m.id !== undefined && String(m.id) === String(preferred)) : undefined
          const first = hit || majors[0]
          if (!first || !usable(first.id)) return
          return send('/oem/getSubjectsByEnrollInfo', { enrollInfoId: first.enrollmentPlanId, signUpType: first.categoryId }, token)
            .then((sub) => {
              if (sub.status !== 200) return
              const reply = JSON.parse(sub.text) as { s?: unknown; d?: unknown }
              const d = reply.d
              if (reply.s !== 1 || !d || typeof d !== 'object' || Array.isArray(d)) return
              // the subject the strip makes current: the first of its lists
              let subject: Record<string, unknown> | undefined
              for (const field of plan.categories) {
                const group = (d as Record<string, unknown>)[field]
                if (!Array.isArray(group)) continue
                subject = group.find((s): s is Record<string, unknown> => !!s && typeof s === 'object' && !Array.isArray(s))
                if (subject) break
              }
              if (!subject || !usable(subject.subjectId)) return
              send('/oem/getClassTypeBySubjectId', { subjectId: subject.subjectId, page: 1, maxResults: plan.coursePageSize }, token)
            })
            // an unreadable reply ends the chain; the client asks again itself
            .catch(() => undefined)
        })
        .catch(() => undefined)
    },
    () => undefined,
  )
}

function earlyList(): EarlyRequest[] {
  const g = globalThis as unknown as Record<string, EarlyRequest[] | undefined>
  return (g[EARLY_FETCH_NAME] ??= [])
}

function findEarly(url: string, method: string, headers: Record<string, string>): number {
  if (method !== 'GET') return -1
  const list = earlyList()
  // stale replies go: a later reader asks anew
  for (let i = list.length - 1; i >= 0; i--) if (Date.now() - list[i].at >= EARLY_FETCH_MS) list.splice(i, 1)
  return list.findIndex((r) => r.url === url && sameHeaders(r.headers, headers))
}

/** The early reply to exactly this request, once and while fresh; null when there is none. */
export function takeEarlyReply(url: string, method: string, headers: Record<string, string>): Promise<EarlyReply> | null {
  const i = findEarly(url, method, headers)
  return i < 0 ? null : earlyList().splice(i, 1)[0].reply
}

/** The same, left in place for its reader. */
export function peekEarlyReply(url: string, method: string, headers: Record<string, string>): Promise<EarlyReply> | null {
  const i = findEarly(url, method, headers)
  return i < 0 ? null : earlyList()[i].reply
}

/** A GET sent by the client before its reader asks (the head's requests are kept by the head). */
export function keepEarlyReply(url: string, headers: Record<string, string>, reply: Promise<EarlyReply>): void {
  reply.catch(() => undefined)
  earlyList().push({ url, headers, at: Date.now(), reply })
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k])
}
