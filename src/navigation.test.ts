/*
 * Checks that the parameter map and the screen table agree, and that parameters survive the trip
 * into an address and back through readParams.
 */
import { describe, expect, it } from 'vitest'
import { parseScreenUrl } from '@/platform/nav'
import { screens } from './screens'
import { PARAM_KINDS, readParams, screenAddress } from './navigation'

/**
 * Takes one text and one record parameter, both optional, so it serves every case below.
 */
const FORM = 'pages/reimbursement/components/reimbursementAdd/index'

describe('screen map', () => {
  it('names every screen of the table, and only those', () => {
    expect(Object.keys(PARAM_KINDS).sort()).toEqual(screens.map((r) => r.path).sort())
  })

  it('reads back what an address carried: records parsed, flags and ids as text', () => {
    // The % and & would break the query if they were not encoded.
    const record = { reimbursementId: 9, reimbursementName: '差旅 50% & 餐费' }
    const { query } = parseScreenUrl(screenAddress(FORM, { isManagerAdd: 1, itemData: record }))
    expect(readParams(FORM, query)).toEqual({ isManagerAdd: '1', itemData: record })
    expect(readParams('pages/news/components/newDetail', parseScreenUrl(screenAddress('pages/news/components/newDetail', { newsId: 12 })).query)).toEqual({
      newsId: '12',
    })
  })

  // One unreadable record makes the whole answer undefined, whereas absent or unknown parameters
  // are merely left out, giving {}.
  it.each([
    ['not JSON', { itemData: '{broken' }, undefined],
    ['JSON but no record', { itemData: '42' }, undefined],
    ['a bad escape', { itemData: '%E0%A4%A' }, undefined],
    ['an empty record parameter counts as absent', { itemData: '' }, {}],
    ['nothing given', {}, {}],
    ['a parameter the screen does not take is left out', { other: '{"a":1}', isManagerAdd: 'true' }, { isManagerAdd: 'true' }],
  ])('%s', (_name, query, expected) => {
    expect(readParams(FORM, query)).toEqual(expected)
  })
})
