import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { amountOrUndefined, amountText, parseAmount, sumAmounts } from '../src/util/money'

describe('amounts', () => {
  it.each<[unknown, string | undefined]>([
    [20, '20'],
    ['12.50', '12.5'],
    [' 7.5 ', '7.5'],
    ['.25', '0.25'],
    ['3.', '3'],
    ['-1.5', '-1.5'],
    [0.1, '0.1'],
    ['', undefined],
    ['  ', undefined],
    [null, undefined],
    [undefined, undefined],
    ['1.2.3', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['.', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('amountOrUndefined(%j) is %j', (value, text) => {
    expect(amountOrUndefined(value)).toBe(text)
  })

  it('parseAmount takes empty as 0 and refuses what is no number', () => {
    expect([parseAmount('')?.toFixed(), parseAmount(null)?.toFixed(), parseAmount(undefined)?.toFixed()]).toEqual(['0', '0', '0'])
    expect(parseAmount('.25')?.toFixed()).toBe('0.25')
    expect(parseAmount('x1')).toBeUndefined()
    expect(parseAmount('1x')).toBeUndefined()
  })

  it('sums decimal texts exactly, empty ones as 0', () => {
    expect(sumAmounts(['0.1', '0.2'])).toBe('0.3')
    expect(sumAmounts(['12.5', '', '.25'])).toBe('12.75')
    expect(sumAmounts([])).toBe('0')
  })

  it('writes amounts without exponent or trailing zeros', () => {
    expect([amountText(new Big('1e21')), amountText(new Big('0.0000001')), amountText(new Big('2.50'))]).toEqual([
      '1000000000000000000000',
      '0.0000001',
      '2.5',
    ])
  })
})
