/*
 * Checks that amounts add up without binary rounding, that dates come out as zero-padded local
 * text, and that codes given as numbers or text compare alike.
 */
import { describe, expect, it } from 'vitest'
import { getNowDate } from './dateFormat'
import { codeText, sameCode } from './codes'
import { sumAmounts, toAmountText } from './decimal'

describe('sumAmounts', () => {
  it.each<[unknown[], number]>([
    [['0.1', '0.2'], 0.3],
    [[0.1, 0.2], 0.3],
    [['12.5', '7.5'], 20],
    [['', '3'], 3],
    [[null, undefined, ''], 0],
    [[], 0],
    [['-1.5', '+2', '.5'], 1],
    [['.25', '1'], 1.25],
    [['-.25'], -0.25],
    [[' 4 ', '1.'], 5],
    [['1.2.3', '1'], NaN],
    [['abc'], NaN],
    [['1e3'], NaN],
    [[NaN], NaN],
    [[{}], NaN],
  ])('%j -> %s', (values, sum) => {
    // toBe compares with Object.is, so a NaN result matches NaN, and 0.30000000000000004 would not
    // pass for 0.3.
    expect(sumAmounts(values)).toBe(sum)
  })

  it.each([
    [0.1 + 0.2, '0.3'],
    [20, '20'],
    [1.005, '1.005'],
    [NaN, 'NaN'],
  ])('toAmountText(%s) = %s', (n, text) => {
    expect(toAmountText(n)).toBe(text)
  })
})

describe('getNowDate', () => {
  // Date months count from 0, so 11 is December. Minutes beside midnight would slip to a
  // neighbouring day in some time zones if the date were read as UTC.
  it.each([
    [new Date(2024, 0, 5, 23, 59), '2024-01-05'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
  ])('%s -> %s (local date, zero-padded)', (d, text) => {
    expect(getNowDate(d)).toBe(text)
  })

  it('defaults to today', () => {
    expect(getNowDate()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })
})

describe('codes', () => {
  // Comparison is by text, not numeric value: "02" differs from 2, while null and undefined equal
  // the empty text.
  it.each<[unknown, unknown, boolean]>([
    [2, '2', true],
    ['0', 0, true],
    [null, '', true],
    [undefined, null, true],
    [2, 3, false],
    [0, '', false],
    ['02', 2, false],
  ])('sameCode(%j, %j) is %s', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same)
  })

  it('codeText writes numbers as text and nothing as empty', () => {
    expect([codeText(3), codeText('3'), codeText(null), codeText(undefined)]).toEqual(['3', '3', '', ''])
  })
})
