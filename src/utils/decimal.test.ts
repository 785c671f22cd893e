/*
 * Checks exact sums of mixed numbers and texts, how empty and malformed entries count, and the
 * text form of an amount.
 */
import { describe, expect, it } from 'vitest'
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
    // toBe compares as Object.is does, so 0.3 must match exactly and NaN equals NaN.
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
