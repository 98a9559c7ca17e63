// The data file: the mutable state written after every change (temp file, then rename) and read at start.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import type { AccountsSnapshot } from './data'
import type { SessionsSnapshot } from './sessions'

export interface SavedState {
  version: 1
  accounts: AccountsSnapshot
  sessions: SessionsSnapshot
  /** State of each feature area, by its name. */
  domains?: Record<string, unknown>
}

const tempName = (file: string, pid: number) => `${basename(file)}.${pid}.tmp`

function running(pid: number): boolean {
  if (pid === process.pid) return true
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    // EPERM: it runs, under another user
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Temporary files of the data file that a crash left before their rename: removed, unless the
 * process that writes one still runs (another service on the same file).
 */
export function removeStaleTemps(file: string): string[] {
  const dir = dirname(file)
  if (!existsSync(dir)) return []
  const lead = basename(file) + '.'
  const removed: string[] = []
  for (const name of readdirSync(dir)) {
    const middle = name.startsWith(lead) && name.endsWith('.tmp') ? name.slice(lead.length, -'.tmp'.length) : ''
    const pid = /^\d+$/.test(middle) ? Number(middle) : 0
    if (!pid || running(pid)) continue
    rmSync(join(dir, name), { force: true })
    removed.push(name)
  }
  return removed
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
  const tmp = join(dirname(file), tempName(file, process.pid))
  writeFileSync(tmp, JSON.stringify(state, null, 1), { mode: 0o600 })
  renameSync(tmp, file)
}
