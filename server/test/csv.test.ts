/*
 * Pins how single values and whole rows become CSV text, including the apostrophe that keeps
 * spreadsheets from running a cell as a formula.
 */
import { describe, expect, it } from 'vitest'
import { csvCell, csvLine } from '../src/domain/csv'

describe('CSV cells for an auditor', () => {
  it.each([
    ['plain', 'abc', 'abc'],
    ['a comma', 'a,b', '"a,b"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a formula', '=1+1', "'=1+1"],
    ['a plus', '+86', "'+86"],
    ['a minus', '-2', "'-2"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\tx', "'\tx"],
    ['a leading carriage return', '\rx', `"'\rx"`],
    ['a formula with a comma', '=A1,B1', `"'=A1,B1"`],
    ['a formula further in', 'a=1', 'a=1'],
    ['a negative number', -3, '-3'],
    ['nothing', null, ''],
  ])('%s', (_, value, cell) => {
    // The type matters: the text '-2' gets an apostrophe, the number -3 stays bare. Quotes go
    // around the apostrophe, not inside it.
    expect(csvCell(value)).toBe(cell)
  })

  it('joins a row with commas', () => {
    expect(csvLine([1, 'x,y', null])).toBe('1,"x,y",')
  })
})
