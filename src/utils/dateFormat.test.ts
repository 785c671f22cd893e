/*
 * Checks the date text just before and at midnight, where a UTC date could differ from the local
 * one; month 0 is January.
 */
import { describe, expect, it } from 'vitest'
import { getNowDate } from './dateFormat'

describe('getNowDate', () => {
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
