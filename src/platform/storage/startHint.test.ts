import { afterEach, describe, expect, it } from 'vitest'
import { startHint } from './startHint'
import { RECORD_KEY, WEB_PREFIX } from './record'
import { LOGIN_KEYS } from '@/auth/keys'

const FILES: [string[], string[], string[]] = [['/t.js', '/h.css'], ['/m.js'], ['/s.js', '/h.css']]

function run(record: string | null): string[] {
  localStorage.clear()
  if (record !== null) localStorage.setItem(WEB_PREFIX + RECORD_KEY, record)
  document.head.innerHTML = ''
  new Function(startHint(FILES, WEB_PREFIX + RECORD_KEY))()
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? `:${l.getAttribute('as')}` : ''} ${l.getAttribute('href')}`)
}

describe('the start hint in the page', () => {
  afterEach(() => localStorage.clear())

  it.each([
    ['no record', null, []],
    ['a record that is not JSON', '{', []],
    ['a logged-out record (keys cleared to "")', JSON.stringify({ TOKEN: '', TRAINUSERID: '', isManagerKey: '' }), []],
    ['a staff member', JSON.stringify({ TOKEN: 't' }), ['modulepreload /s.js', 'preload:style /h.css']],
    ['a manager', JSON.stringify({ TOKEN: 't', isManagerKey: 'isManagerKey' }), ['modulepreload /m.js']],
    ['a trainee', JSON.stringify({ TOKEN: 't', TRAINUSERID: '7', isManagerKey: 'isManagerKey' }), ['modulepreload /t.js', 'preload:style /h.css']],
  ])('%s', (_name, record, links) => {
    expect(run(record)).toEqual(links)
  })

  it('reads the keys the start decides by', () => {
    for (const key of ['TOKEN', 'TRAINUSERID', 'isManagerKey']) expect(LOGIN_KEYS).toContain(key)
  })
})
