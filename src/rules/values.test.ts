/*
 * Checks which values the other rules may take as a number or as a record.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, numberOf } from './values'

describe('numberOf', () => {
  it.each([
    [12, 12],
    [-1.5, -1.5],
    ['39', 39],
    [' 7 ', 7],
    ['', undefined],
    ['  ', undefined],
    ['12abc', undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[3], undefined],
  ])('%j → %j', (value, n) => {
    // Plain Number would give 0 for '' and null, 1 for true and 3 for [3]; these rows require
    // undefined instead.
    expect(numberOf(value)).toBe(n)
  })
})

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [3, false],
  ])('%j → %s', (value, record) => {
    expect(isRecord(value)).toBe(record)
  })
})
