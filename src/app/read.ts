// Readers for values that come from the service or from storage: whatever arrives, each gives a
// value of its own type or an explicit "nothing", never NaN or "[object Object]".

export type Id = string | number

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The records of a list; a value that is not a list gives none. */
export function recordsOf<T extends object = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

const NUMERIC_TEXT = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/

/** A finite number, or a text that is one written in decimals ("12", " 3.5 "); else null. */
export function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && NUMERIC_TEXT.test(v)) return Number(v)
  return null
}

/** Like readNumber, with a fallback for anything unreadable. */
export const numberOr = (v: unknown, fallback: number): number => readNumber(v) ?? fallback

/** A whole number (a code, a count, a status), as number or numeric text; else null. */
export function readInt(v: unknown): number | null {
  const n = readNumber(v)
  return n !== null && Number.isInteger(n) ? n : null
}

/** Text to show: a text as is, a finite number written out; anything else is the empty text. */
export function readText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The entry of a code table for a code given as number or numeric text; undefined outside it. */
export function fromTable<T>(table: Readonly<Record<number, T>>, code: unknown): T | undefined {
  const c = readInt(code)
  return c !== null && Object.prototype.hasOwnProperty.call(table, c) ? table[c] : undefined
}

/** The text of a code in a text table; a code outside the table gives `fallback`. */
export const tableText = (table: Readonly<Record<number, string>>, code: unknown, fallback = ''): string =>
  fromTable(table, code) ?? fallback

type MaybeId = Id | null | undefined

/** Ids arrive as text or number; they are compared by their text form. An absent id equals nothing. */
export function sameId(a: MaybeId, b: MaybeId): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

/** An id that can be sent and compared: a non-empty text or a finite number; else null. */
export function readId(v: unknown): Id | null {
  if (typeof v === 'string') return v === '' ? null : v
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  return null
}

export function hasId(entry: { id?: unknown } | null | undefined): boolean {
  return !!entry && readId(entry.id) !== null
}
