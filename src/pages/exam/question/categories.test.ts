/*
 * Pins the category table, the sets derived from it and the reading of raw codes, so a changed row
 * shows up here.
 */
import { describe, it, expect } from 'vitest'
import {
  CHOICE_CATEGORIES,
  COMPOSITE_CATEGORIES,
  JUDGED_CATEGORIES,
  MULTIPLE_CATEGORIES,
  QUESTION_CATEGORIES,
  SELF_SCORED_CATEGORIES,
  toCategoryCode,
} from './categories'

/**
 * Compares as numbers, because the default sort would put 10 before 2.
 */
const sorted = (s: ReadonlySet<number>) => [...s].sort((a, b) => a - b)

describe('question categories', () => {
  it('holds fifteen codes and derives each set from the table', () => {
    expect(sorted(new Set(QUESTION_CATEGORIES.keys()))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15])
    expect(sorted(CHOICE_CATEGORIES)).toEqual([1, 2, 3, 7])
    expect(sorted(MULTIPLE_CATEGORIES)).toEqual([2, 7])
    expect(sorted(SELF_SCORED_CATEGORIES)).toEqual([4, 6])
    expect(sorted(COMPOSITE_CATEGORIES)).toEqual([5, 13])
    expect(sorted(JUDGED_CATEGORIES)).toEqual([1, 2, 3, 7])
  })

  // Numeric text may have spaces or a zero fraction, but fractions, hex, booleans and codes
  // outside 1 to 15 give undefined.
  it.each([
    [2, 2],
    ['7', 7],
    [' 13 ', 13],
    ['2.0', 2],
    [2.5, undefined],
    [0, undefined],
    [16, undefined],
    ['', undefined],
    ['0x2', undefined],
    [true, undefined],
    [null, undefined],
  ])('reads the code %j as %j', (raw, code) => {
    expect(toCategoryCode(raw)).toBe(code)
  })
})
