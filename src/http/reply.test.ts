/*
 * Runs both success tests over the same replies. They differ only at s 2, which isOk accepts and
 * isExactlyOk refuses; the text '1' fails both, as neither converts.
 */
import { describe, it, expect } from 'vitest'
import { isExactlyOk, isOk } from '@/http'

describe('success of a reply', () => {
  it.each([
    ['status 1', { s: 1 }, true, true],
    ['a status above 1', { s: 2 }, true, false],
    ['status 0', { s: 0 }, false, false],
    ['a negative status', { s: -1002 }, false, false],
    ['a status sent as text', { s: '1' }, false, false],
    ['no status', {}, false, false],
    ['no reply', undefined, false, false],
  ])('%s', (_name, reply, ok, exactly) => {
    expect(isOk(reply)).toBe(ok)
    expect(isExactlyOk(reply)).toBe(exactly)
  })
})
