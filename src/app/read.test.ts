/*
 * Checks the readers that turn loosely typed service values into numbers, texts, ids and records.
 * The cases pair raw input with its result: what cannot be read becomes null, empty text, an empty
 * list or a given fallback, not NaN or an exception.
 */
import { describe, it, expect } from 'vitest'
import { fromTable, hasId, isRecord, numberOr, readId, readInt, readNumber, readText, recordsOf, sameId, tableText } from './read'

describe('readers of service values', () => {
  // Text counts only as a plain decimal with optional sign and outer blanks. Number() would be
  // looser: it reads '0x10' as 16, '1e3' as 1000, and blank text as 0, which would pass a missing
  // value off as a real zero.
  it.each([
    [12, 12],
    [-3.5, -3.5],
    ['12', 12],
    [' 3.50 ', 3.5],
    ['+4', 4],
    ['.5', 0.5],
    ['', null],
    ['  ', null],
    ['12px', null],
    ['0x10', null],
    ['1e3', null],
    [NaN, null],
    [Infinity, null],
    [true, null],
    [null, null],
    [undefined, null],
    [[7], null],
    [{}, null],
  ])('readNumber(%j) is %j', (raw, out) => {
    expect(readNumber(raw)).toBe(out)
  })

  it('reads whole numbers, fallbacks and texts without NaN or [object Object]', () => {
    // Wholeness goes by value, not spelling: '2.0' gives 2, while 3.5 gives null and is not
    // rounded.
    expect([readInt('3'), readInt(3.5), readInt('2.0'), readInt('x')]).toEqual([3, null, 2, null])
    expect([numberOr('x', 0), numberOr(' 9 ', 0)]).toEqual([0, 9])
    expect([readText('a'), readText(''), readText(7), readText(NaN), readText(null), readText({ a: 1 }), readText(true)]).toEqual([
      'a', '', '7', '', '', '', '',
    ])
  })

  it('looks codes up in a table, own entries only', () => {
    const table = { 1: '直播', 2: '录播' }
    // Plain objects inherit toString, so a lookup without an own-entry check would return a
    // function for that code.
    expect([tableText(table, 1), tableText(table, '2'), tableText(table, 3), tableText(table, 'toString'), tableText(table, null, '?')]).toEqual([
      '直播', '录播', '', '', '?',
    ])
    expect(fromTable({ 0: 'zero' }, '0')).toBe('zero')
  })

  it('tells records from lists and nothing', () => {
    expect([isRecord({}), isRecord([]), isRecord(null), isRecord('x')]).toEqual([true, false, false, false])
    expect(recordsOf([{ a: 1 }, null, 3, [], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(recordsOf({ a: 1 })).toEqual([])
  })

  it('compares ids by their text, never an absent one', () => {
    // Two absent ids do not match, or records without ids would pass as the same one. Zero is a
    // real id and equals '0'.
    expect([sameId(1, '1'), sameId('a', 'a'), sameId(1, 2), sameId(null, null), sameId(undefined, undefined), sameId(0, '0')]).toEqual([
      true, true, false, false, false, true,
    ])
    // Since 0 is a valid result, test what readId returns against null, not for truthiness.
    expect([readId(''), readId(0), readId('x'), readId(NaN), readId(true)]).toEqual([null, 0, 'x', null, null])
    expect([hasId({ id: 0 }), hasId({ id: '' }), hasId({}), hasId(null)]).toEqual([true, false, false, false])
  })
})
