/*
 * Pins how amounts are read, summed, written and limited. Input of any type is first reduced to a
 * plain decimal text, then checked against 12 integer digits, 2 decimals and no minus sign. The
 * last tests follow the same rules through a request schema, where a fault becomes the text a user
 * reads.
 */
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { money, moneyOverLimit, validated } from '../src/http/validate'
import { amountOrUndefined, amountText, checkMoney, parseAmount, sumAmounts } from '../src/util/money'

describe('amounts', () => {
  // Spaces around a number and a missing digit on one side of the point are accepted, while
  // exponents, a lone point and non-finite numbers give undefined, as empty input does.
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

  // Unlike amountOrUndefined, parseAmount turns empty input into 0, so here undefined means
  // unreadable text alone.
  it('parseAmount takes empty as 0 and refuses what is no number', () => {
    expect([parseAmount('')?.toFixed(), parseAmount(null)?.toFixed(), parseAmount(undefined)?.toFixed()]).toEqual(['0', '0', '0'])
    expect(parseAmount('.25')?.toFixed()).toBe('0.25')
    expect(parseAmount('x1')).toBeUndefined()
    expect(parseAmount('1x')).toBeUndefined()
  })

  it('sums decimal texts exactly, empty ones as 0', () => {
    // Binary floating point would give 0.30000000000000004 for this sum.
    expect(sumAmounts(['0.1', '0.2'])).toBe('0.3')
    expect(sumAmounts(['12.5', '', '.25'])).toBe('12.75')
    expect(sumAmounts([])).toBe('0')
  })

  it('writes amounts without exponent or trailing zeros', () => {
    // 1e21 and 0.0000001 are where Big's own toString switches to exponent notation by default, so
    // plain toString would fail both.
    expect([amountText(new Big('1e21')), amountText(new Big('0.0000001')), amountText(new Big('2.50'))]).toEqual([
      '1000000000000000000000',
      '0.0000001',
      '2.5',
    ])
  })
})

describe('money limit', () => {
  // 'missing' covers unreadable input as well as empty input, and zero when it is not allowed. The
  // number 1e21 turns into the text '1e+21' and so counts as missing, while twenty nines in plain
  // digits are over the limit.
  it.each<[unknown, boolean, string]>([
    ['999999999999.99', false, 'ok 999999999999.99'],
    [12.5, false, 'ok 12.5'],
    ['.25', false, 'ok 0.25'],
    ['7.', false, 'ok 7'],
    [' 3.10 ', false, 'ok 3.1'],
    ['0', true, 'ok 0'],
    ['0.00', false, 'missing'],
    ['', true, 'missing'],
    [null, true, 'missing'],
    ['abc', true, 'missing'],
    ['1e3', true, 'missing'],
    [Number.NaN, true, 'missing'],
    ['1000000000000', true, 'limit'],
    ['1.005', true, 'limit'],
    [0.1 + 0.2, true, 'limit'],
    [1e21, true, 'missing'],
    ['-0.5', true, 'limit'],
    ['9'.repeat(20), true, 'limit'],
  ])('checkMoney(%j, allowZero %s) is %s', (value, allowZero, want) => {
    const r = checkMoney(value, { allowZero })
    expect(r.ok ? `ok ${r.text}` : r.fault).toBe(want)
  })

  it('finds an amount over the limit at any depth of a body, under any money field name', () => {
    // The answer is the path to the first offending amount, with list positions counted from 0.
    expect(moneyOverLimit({ list: [{ money: '1' }, { files: [{ money: '1.234' }] }] })).toBe('list.1.files.0.money')
    expect(moneyOverLimit({ loanDetailedList: [{ loanMoney: -3 }] })).toBe('loanDetailedList.0.loanMoney')
    // Empty and unreadable amounts are not over the limit, and 1.234 under a name that is no money
    // field is ignored.
    expect(moneyOverLimit({ money: '', other: '1.234', list: [{ money: 'abc' }, { money: 0 }] })).toBeUndefined()
  })

  it('gives routes a money field that answers the canonical text or names the field in the refusal', () => {
    const schema = z.object({ money: money(), loanDetailedList: z.array(z.object({ money: money() })).optional() })
    expect(validated(schema, { money: '12.50' })).toEqual({ money: '12.5' })
    expect(() => validated(schema, { money: '0' })).toThrow('金额不能为空或为 0')
    // The anchors at both ends prove that no field path is put before the text.
    expect(() => validated(schema, { money: '1.234' })).toThrow(/^金额最多 12 位整数、2 位小数$/)
    expect(() => validated(schema, { money: '-1' })).toThrow(/^金额不能为负数$/)
    expect(() => validated(schema, { money: 1, loanDetailedList: [{ money: '1.234' }] })).toThrow(/^借款金额最多 12 位整数、2 位小数$/)
    expect(validated(z.object({ money: money({ allowZero: true }) }), { money: 0 })).toEqual({ money: '0' })
  })
})
