/*
 * Table-driven checks of the conversions between dotted version names and plain numbers, and of
 * the strict match built on them.
 */
import { describe, expect, it } from 'vitest'
import { isInstalledVersion, localVersionNumber, versionText } from './version'

describe('local version number', () => {
  // Dots are dropped, not weighted: 1.3.10 gives 1310, above the 200 of 2.0.0, so these numbers
  // suit equality but not ordering.
  it.each([
    ['1.3.7', 137],
    ['1.3.10', 1310],
    ['2.0.0', 200],
    ['138', 138],
  ])('%s reads as %i', (name, number) => {
    expect(localVersionNumber(name)).toBe(number)
  })
})

describe('is the installed version', () => {
  // In the last row 1.3.x becomes 13x and then NaN, which equals nothing, not even itself, so two
  // NaNs still count as different.
  it.each([
    [137, '1.3.7', true],
    [138, '1.3.7', false],
    [136, '1.3.7', false],
    [1310, '1.3.10', true],
    ['137', '1.3.7', false],
    ['1.3.7', '1.3.7', false],
    [null, '1.3.7', false],
    [undefined, '1.3.7', false],
    [Number.NaN, '1.3.x', false],
  ])('server %j against installed %s: %s', (server, installed, same) => {
    expect(isInstalledVersion(server, installed)).toBe(same)
  })
})

describe('version text', () => {
  it.each([
    [138, '1.3.8'],
    [1024, '1.0.2.4'],
    [7, '7'],
    ['139', '1.3.9'],
    ['1.4.0', '1.4.0'],
    ['', ''],
    [null, ''],
    [{ major: 1 }, ''],
    [Number.NaN, ''],
  ])('%j reads %j', (version, text) => {
    expect(versionText(version)).toBe(text)
  })
})

describe('a version shown and read back', () => {
  it.each([137, 138, 1310])('%i survives the round trip', (number) => {
    expect(localVersionNumber(versionText(number))).toBe(number)
  })
})
