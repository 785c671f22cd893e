/*
 * Checks that codes compare as text: 2 equals "2" and null equals the empty text, while 0 is not
 * empty and "02" keeps its leading zero.
 */
import { describe, expect, it } from 'vitest'
import { codeText, sameCode } from './codes'

describe('codes', () => {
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
