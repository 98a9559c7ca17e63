// The shape of the repository: source files small enough to read as one unit, and test files
// named for what they are.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const MAX_LINES = 500

const tracked = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' }).split('\0').filter(Boolean)
const isTest = (path: string) => /\.(test|e2e|fixtures)\.ts$/.test(path)
const isSource = (path: string) => /\.(ts|vue|mjs|js|css)$/.test(path) && !/^(android|ios)\//.test(path)

describe('repository shape', () => {
  it(`no source file outside the tests is longer than ${MAX_LINES} lines`, () => {
    const long = tracked
      .filter((p) => isSource(p) && !isTest(p))
      .map((p) => [p, readFileSync(p, 'utf8').split('\n').length - 1] as const)
      .filter(([, lines]) => lines > MAX_LINES)
    expect(long).toEqual([])
  })

  it('no file is named *.spec.* (browser tests are *.e2e.ts)', () => {
    expect(tracked.filter((p) => /\.spec\.[^/]+$/.test(p))).toEqual([])
  })
})
