// The data file: the mutable state written after every change (temp file, then rename) and read at start.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import type { AccountsSnapshot } from './data'
import type { SessionsSnapshot } from './sessions'

export interface SavedState {
  version: 1
  accounts: AccountsSnapshot
  sessions: SessionsSnapshot
  /** State of each feature area, by its name. */
  domains?: Record<string, unknown>
}

/** The saved state, or null when there is no file yet. A damaged file stops the start rather than being overwritten. */
export function readState(file: string): SavedState | null {
  if (!existsSync(file)) return null
  let value: unknown
  try {
    value = JSON.parse(readFileSync(file, 'utf8'))
  } catch (e) {
    throw new Error(`data file ${file} cannot be read (${(e as Error).message}); move it away to start from the seed`)
  }
  const v = value as Partial<SavedState> | null
  if (!v || v.version !== 1 || typeof v.accounts !== 'object' || typeof v.sessions !== 'object') {
    throw new Error(`data file ${file} is not a state file of this service; move it away to start from the seed`)
  }
  return v as SavedState
}

export function writeState(file: string, state: SavedState): void {
  mkdirSync(dirname(file), { recursive: true })
  const tmp = `${file}.${process.pid}.tmp`
  writeFileSync(tmp, JSON.stringify(state, null, 1), { mode: 0o600 })
  renameSync(tmp, file)
}
