// SMS codes: 6 random digits, valid 5 minutes, single use, one send per phone and template a minute.
import { randomInt } from 'node:crypto'

export const CODE_TEMPLATES = ['oemCodeLogin', 'oemResetPwd'] as const
export type CodeTemplate = (typeof CODE_TEMPLATES)[number]

const VALID_MS = 5 * 60 * 1000
const RESEND_MS = 60 * 1000
/** A code stops working after this many wrong tries, so it cannot be guessed within its lifetime. */
export const MAX_WRONG_TRIES = 5

interface Entry {
  code: string
  sentAt: number
  expiresAt: number
  wrongTries: number
  used: boolean
}

export type CodeCheck = 'ok' | 'wrong' | 'expired'

export class SmsCodes {
  private entries = new Map<string, Entry>()

  /** The new code, or null when the last one for this phone and template went out less than a minute ago. */
  send(phone: string, template: CodeTemplate): string | null {
    const now = Date.now()
    const last = this.entries.get(phone + '|' + template)
    if (last && now - last.sentAt < RESEND_MS) return null
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.entries.set(phone + '|' + template, { code, sentAt: now, expiresAt: now + VALID_MS, wrongTries: 0, used: false })
    return code
  }

  /** Checks a typed code; a right one is used up. */
  check(phone: string, template: CodeTemplate, code: string): CodeCheck {
    const e = this.entries.get(phone + '|' + template)
    if (!e || e.used || e.expiresAt <= Date.now() || e.wrongTries >= MAX_WRONG_TRIES) return 'expired'
    if (code !== e.code) {
      e.wrongTries += 1
      return 'wrong'
    }
    e.used = true
    return 'ok'
  }

  /** The last code sent (for the test control), used or not. */
  last(phone: string, template: string): string | null {
    return this.entries.get(phone + '|' + template)?.code ?? null
  }

  clear(): void {
    this.entries.clear()
  }
}
