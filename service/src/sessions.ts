// Sessions with short-lived access tokens and a rotating refresh token. Tokens are kept only as
// SHA-256 hashes, so neither memory snapshots nor the data file hold a usable token.
import { createHash, randomBytes } from 'node:crypto'

export type SessionStatus = 'ok' | 'kicked' | 'revoked'

export interface Identity {
  phone: string
  userId: number
  customerId: number
  companyId: number
}

export interface Session extends Identity {
  id: string
  deviceId: string
  status: SessionStatus
  refreshHash: string
  refreshExpiresAt: number
  createdAt: number
}

interface AccessRecord {
  sessionId: string
  issuedAt: number
  expiresAt: number
}

export interface SessionsSnapshot {
  sessions: Session[]
  tokens: Record<string, AccessRecord>
}

export interface Issued {
  session: Session
  accessToken: string
  refreshToken: string
}

const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000
/** Older access tokens of a session are forgotten beyond this many (they have long expired). */
const TOKENS_PER_SESSION = 6

const newToken = () => randomBytes(24).toString('base64url')
const hash = (token: string) => createHash('sha256').update(token).digest('hex')

export class Sessions {
  private sessions = new Map<string, Session>()
  private tokens = new Map<string, AccessRecord>()
  /** The token last handed out in place of an ageing one (memory only), so replies reuse it. */
  private successors = new Map<string, string>()

  constructor(
    private readonly ttlMs: number,
    private readonly changed: () => void,
  ) {}

  /** A new session on a new device; older sessions of the account at that institution are kicked. */
  create(who: Identity): Issued {
    const now = Date.now()
    for (const s of this.sessions.values()) {
      if (s.status === 'ok' && s.phone === who.phone && s.companyId === who.companyId) s.status = 'kicked'
    }
    this.prune(now)
    const refreshToken = newToken()
    const session: Session = {
      ...who,
      id: randomBytes(8).toString('hex'),
      deviceId: 'dev-' + randomBytes(6).toString('hex'),
      status: 'ok',
      refreshHash: hash(refreshToken),
      refreshExpiresAt: now + REFRESH_TTL_MS,
      createdAt: now,
    }
    this.sessions.set(session.id, session)
    const accessToken = this.issueAccess(session.id, now)
    this.changed()
    return { session, accessToken, refreshToken }
  }

  /** The session behind an access token, also when the token has expired (so its end can be told). */
  lookup(accessToken: string): { session: Session; expired: boolean } | null {
    const rec = this.tokens.get(hash(accessToken))
    const session = rec && this.sessions.get(rec.sessionId)
    if (!rec || !session) return null
    return { session, expired: rec.expiresAt <= Date.now() }
  }

  /** A fresher token to hand back when this one has used up half its lifetime, else null. */
  rolling(accessToken: string): string | null {
    const key = hash(accessToken)
    const rec = this.tokens.get(key)
    const now = Date.now()
    if (!rec || rec.expiresAt - now >= this.ttlMs / 2) return null
    const known = this.successors.get(key)
    const knownRec = known && this.tokens.get(hash(known))
    if (known && knownRec && knownRec.expiresAt - now >= this.ttlMs / 2) return known
    const fresh = this.issueAccess(rec.sessionId, now)
    this.successors.set(key, fresh)
    this.changed()
    return fresh
  }

  /** New access and refresh tokens for a valid refresh token of a live session; the old refresh token dies. */
  refresh(refreshToken: string): { accessToken: string; refreshToken: string } | null {
    if (!refreshToken) return null
    const h = hash(refreshToken)
    const now = Date.now()
    const session = [...this.sessions.values()].find((s) => s.refreshHash === h)
    if (!session || session.status !== 'ok' || session.refreshExpiresAt <= now) return null
    const next = newToken()
    session.refreshHash = hash(next)
    session.refreshExpiresAt = now + REFRESH_TTL_MS
    const accessToken = this.issueAccess(session.id, now)
    this.changed()
    return { accessToken, refreshToken: next }
  }

  /** Marks the live sessions of an account, except one (the caller's own). */
  mark(phone: string, status: Exclude<SessionStatus, 'ok'>, exceptId?: string): void {
    for (const s of this.sessions.values()) {
      if (s.phone === phone && s.status === 'ok' && s.id !== exceptId) s.status = status
    }
    this.changed()
  }

  expireAll(): void {
    const past = Date.now() - 1
    for (const rec of this.tokens.values()) rec.expiresAt = Math.min(rec.expiresAt, past)
    this.changed()
  }

  clear(): void {
    this.sessions.clear()
    this.tokens.clear()
    this.successors.clear()
  }

  snapshot(): SessionsSnapshot {
    return { sessions: [...this.sessions.values()], tokens: Object.fromEntries(this.tokens) }
  }

  restore(saved: SessionsSnapshot): void {
    this.clear()
    for (const s of saved.sessions ?? []) this.sessions.set(s.id, s)
    for (const [h, rec] of Object.entries(saved.tokens ?? {})) if (this.sessions.has(rec.sessionId)) this.tokens.set(h, rec)
    this.prune(Date.now())
  }

  private issueAccess(sessionId: string, now: number): string {
    const token = newToken()
    this.tokens.set(hash(token), { sessionId, issuedAt: now, expiresAt: now + this.ttlMs })
    const mine = [...this.tokens.entries()].filter(([, r]) => r.sessionId === sessionId)
    for (const [h] of mine.slice(0, Math.max(0, mine.length - TOKENS_PER_SESSION))) this.forget(h)
    return token
  }

  private forget(tokenHash: string): void {
    this.tokens.delete(tokenHash)
    this.successors.delete(tokenHash)
  }

  /** Drops sessions whose refresh token has run out, with their tokens. */
  private prune(now: number): void {
    for (const s of this.sessions.values()) {
      if (s.refreshExpiresAt > now) continue
      this.sessions.delete(s.id)
      for (const [h, r] of this.tokens) if (r.sessionId === s.id) this.forget(h)
    }
  }
}

/** Short-lived, single-use tokens that let a student pick one of their institutions after a login. */
export class Selections {
  private batches = new Map<string, { phone: string; companyId: number; batch: string; expiresAt: number }>()

  constructor(private readonly ttlMs = 10 * 60 * 1000) {}

  issue(phone: string, companyIds: number[]): Map<number, string> {
    const now = Date.now()
    for (const [t, e] of this.batches) if (e.expiresAt <= now) this.batches.delete(t)
    const batch = randomBytes(8).toString('hex')
    const out = new Map<number, string>()
    for (const companyId of companyIds) {
      const token = newToken()
      this.batches.set(token, { phone, companyId, batch, expiresAt: now + this.ttlMs })
      out.set(companyId, token)
    }
    return out
  }

  /** The phone the token was issued to, when it is live and names this institution; the whole batch is used up. */
  take(token: string, companyId: number): string | null {
    const e = this.batches.get(token)
    if (!e || e.expiresAt <= Date.now() || e.companyId !== companyId) return null
    for (const [t, x] of this.batches) if (x.batch === e.batch) this.batches.delete(t)
    return e.phone
  }

  clear(): void {
    this.batches.clear()
  }
}
