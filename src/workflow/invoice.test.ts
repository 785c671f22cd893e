/*
 * Checks how the comma-separated text of an invoice code is read into fields, and what is built on
 * those fields: a key for identity, the amount to fill in, and the groups of repeated invoices.
 * parseInvoice comes first in each path, and text it does not accept gives undefined. The grouping
 * takes such undefined entries in its list, so its results can refer to positions in the whole
 * input.
 */
import { describe, expect, it } from 'vitest'
import { fillableAmount, invoiceKey, invoiceOf, parseInvoice, sameInvoiceGroups } from './invoice'

/**
 * Twenty digits, used with an empty code field; the paper rows have a code of 10 or 12 digits and
 * a number of 8 instead.
 */
const DIGITAL = '26312000000012345678'

describe('parseInvoice', () => {
  // The fields are read by position: version, kind, code, number, amount, date, check code, then
  // one more. A final comma only adds an empty ninth field, so eight or nine fields are accepted.
  // Number and amount stay text, which keeps the zeros of '00012345' and leaves '88.5' unpadded,
  // while 20240131 becomes '2024-01-31'. toMatchObject compares just the fields a row names.
  it.each([
    ['paper special', '01,01,044001900111,12345678,1000.00,20240131,,A1B2,', { kind: '01', code: '044001900111', number: '12345678', amount: '1000.00', date: '2024-01-31', checkCode: '' }],
    ['paper ordinary, no trailing comma', '01,04,044001900211,00012345,88.5,20231201,12345678901234567890,C3D4', { kind: '04', number: '00012345', amount: '88.5', date: '2023-12-01', checkCode: '12345678901234567890' }],
    ['electronic ordinary', '01,10,044031900111,07383529,51.46,20200229,11111111111111111111,6C3E,', { kind: '10', code: '044031900111', date: '2020-02-29' }],
    ['ten-digit code of a special invoice', '01,01,4400191130,12345678,10,20240101,,x,', { code: '4400191130' }],
    ['fully digital special', `01,31,,${DIGITAL},250.00,20250315,,E5F6,`, { kind: '31', code: '', number: DIGITAL, amount: '250.00' }],
    ['fully digital ordinary', `01,32,,${DIGITAL},12,20250316,,,`, { kind: '32', code: '', number: DIGITAL, amount: '12' }],
    ['red-letter (negative) amount', '01,04,044001900211,00012345,-20.00,20231201,,x,', { amount: '-20.00' }],
    ['spaces around fields', ' 01, 04 ,044001900211,00012345,1.00,20231201,,x, ', { kind: '04', amount: '1.00' }],
  ])('reads %s', (_name, text, expected) => {
    expect(parseInvoice(text)).toMatchObject(expected)
  })

  // From the six-field row on, each text departs from a valid one in a single place, so a refusal
  // points to that rule. Dates are checked against the calendar: 20230229 is refused, while
  // 20200229 is accepted above because 2020 is a leap year.
  it.each([
    ['empty text', ''],
    ['a loan id', 'LOAN-000123'],
    ['an address', 'https://example.invalid/01,04,1,2'],
    ['six fields', '01,04,044001900211,00012345,1.00,20231201'],
    ['ten fields', '01,04,044001900211,00012345,1.00,20231201,,x,,y'],
    ['nine fields, last not empty', '01,04,044001900211,00012345,1.00,20231201,,x,y'],
    ['another version', '02,04,044001900211,00012345,1.00,20231201,,x,'],
    ['kind of one digit', '01,4,044001900211,00012345,1.00,20231201,,x,'],
    ['kind with letters', '01,0A,044001900211,00012345,1.00,20231201,,x,'],
    ['code of 11 digits', '01,04,04400190021,00012345,1.00,20231201,,x,'],
    ['code with a letter', '01,04,04400190021X,00012345,1.00,20231201,,x,'],
    ['number of 9 digits', '01,04,044001900211,000123456,1.00,20231201,,x,'],
    ['number with a letter', '01,04,044001900211,0001234A,1.00,20231201,,x,'],
    ['no code and an 8-digit number', '01,32,,00012345,1.00,20231201,,x,'],
    ['amount with a comma decimal', '01,04,044001900211,00012345,1;00,20231201,,x,'],
    ['amount with three decimals', '01,04,044001900211,00012345,1.005,20231201,,x,'],
    ['amount of letters', '01,04,044001900211,00012345,abc,20231201,,x,'],
    ['empty amount', '01,04,044001900211,00012345,,20231201,,x,'],
    ['amount with exponent', '01,04,044001900211,00012345,1e3,20231201,,x,'],
    ['30 February', '01,04,044001900211,00012345,1.00,20230230,,x,'],
    ['month 13', '01,04,044001900211,00012345,1.00,20231301,,x,'],
    ['29 February of a common year', '01,04,044001900211,00012345,1.00,20230229,,x,'],
    ['short date', '01,04,044001900211,00012345,1.00,2023121,,x,'],
    ['dashed date', '01,04,044001900211,00012345,1.00,2023-12-01,,x,'],
    ['check code with a symbol', '01,04,044001900211,00012345,1.00,20231201,12-34,x,'],
  ])('refuses %s', (_name, text) => {
    expect(parseInvoice(text)).toBeUndefined()
  })
})

describe('invoiceKey and invoiceOf', () => {
  it('tells invoices apart by kind, code and number only', () => {
    const a = parseInvoice('01,04,044001900211,00012345,1.00,20231201,,x,')!
    // Amount, date and the field after the check code differ from the first invoice, and the key
    // must still be the same.
    const sameOtherAmount = parseInvoice('01,04,044001900211,00012345,9.00,20240101,,y,')!
    const otherKind = parseInvoice('01,10,044001900211,00012345,1.00,20231201,,x,')!
    const otherCode = parseInvoice('01,04,044001900212,00012345,1.00,20231201,,x,')!
    const otherNumber = parseInvoice('01,04,044001900211,00012346,1.00,20231201,,x,')!
    expect(invoiceKey(a)).toBe(invoiceKey(sameOtherAmount))
    // Each of these three changes just one part of the key, so leaving any part out of it would
    // make one comparison fail.
    for (const other of [otherKind, otherCode, otherNumber]) expect(invoiceKey(other)).not.toBe(invoiceKey(a))
  })

  // Texts that do not parse are skipped rather than ending the search, so an unrelated code ahead
  // of the invoice does no harm.
  it('takes the first invoice among a picture codes', () => {
    expect(invoiceOf(['hello', '01,04,044001900211,00012345,1.00,20231201,,x,'])?.number).toBe('00012345')
    expect(invoiceOf(['hello', 'LOAN-1'])).toBeUndefined()
  })

  // Only an amount above zero is filled in; a red-letter or zero amount gives undefined. The
  // accepted one stays text, so '12.30' keeps its last zero.
  it.each([
    ['12.30', '12.30'],
    ['-12.30', undefined],
    ['0.00', undefined],
  ])('fills the receipt amount with %s as %s', (amount, filled) => {
    const invoice = parseInvoice(`01,04,044001900211,00012345,${amount},20231201,,x,`)!
    expect(fillableAmount(invoice)).toBe(filled)
  })
})

describe('sameInvoiceGroups', () => {
  // Varies only number and kind, so two results share a key exactly when both arguments agree.
  const inv = (n: string, kind = '04') => parseInvoice(`01,${kind},044001900211,${n},1.00,20231201,,x,`)
  // Groups hold positions in the list as given, undefined entries included: the pair is [0, 3],
  // though only three invoices are present. An invoice that occurs once forms no group, and groups
  // follow the first appearance of their invoice, so [0, 2, 4] precedes [1, 3]. Entries without an
  // invoice are never grouped with each other.
  it.each([
    ['no invoices', [undefined, undefined], []],
    ['all different', [inv('00000001'), inv('00000002'), undefined], []],
    ['one pair among others', [inv('00000001'), undefined, inv('00000002'), inv('00000001')], [[0, 3]]],
    ['three of one, two of another', [inv('00000001'), inv('00000002'), inv('00000001'), inv('00000002'), inv('00000001')], [[0, 2, 4], [1, 3]]],
    ['same number, other kind', [inv('00000001'), inv('00000001', '10')], []],
  ])('%s', (_name, items, groups) => {
    expect(sameInvoiceGroups(items)).toEqual(groups)
  })
})
