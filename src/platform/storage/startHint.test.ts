/*
 * Builds the hint script, runs it as the page would and compares the links it writes with those of
 * the login or the home. `run` prepares the stored record and hands over to `written`, which
 * catches the script's output and parses it into "rel href" strings. The storage is shared by the
 * cases, so it is cleared before each record and after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startHint } from './startHint'
import { RECORD_KEY, WEB_PREFIX } from './record'
import { LOGIN_KEYS } from '@/auth/keys'

const FILES = { login: ['/start.css', '/login.js', '/login.css'], home: ['/start.css', '/home.js', '/home.css'] }
const LOGIN = ['stylesheet /start.css', 'modulepreload /login.js', 'stylesheet /login.css']
const HOME = ['stylesheet /start.css', 'modulepreload /home.js', 'stylesheet /home.css']

/** Runs the hint over a stored record and gives the links it wrote, in their order. */
function run(record: string | null): string[] {
  localStorage.clear()
  if (record !== null) localStorage.setItem(WEB_PREFIX + RECORD_KEY, record)
  return written()
}

function written(): string[] {
  const written: string[] = []
  // Caught rather than let through: a real `document.write` on a loaded page would replace the
  // test's document.
  const write = vi.spyOn(document, 'write').mockImplementation((...text: string[]) => void written.push(...text))
  try {
    // `new Function` sees globals only, so the script cannot lean on anything imported here.
    new Function(startHint(FILES, WEB_PREFIX + RECORD_KEY))()
  } finally {
    write.mockRestore()
  }
  // A template's content is inert: the links are parsed but fetch nothing.
  const page = document.createElement('template')
  page.innerHTML = written.join('')
  return [...page.content.querySelectorAll('link')].map((l) => {
    expect(l.hasAttribute('crossorigin')).toBe(true)
    return `${l.getAttribute('rel')} ${l.getAttribute('href')}`
  })
}

describe('the start hint in the page', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    localStorage.clear()
  })

  // '{' makes `JSON.parse` throw and 'null' makes reading `.TOKEN` throw; both keep the login's
  // links set beforehand. An empty TOKEN is falsy and does the same.
  it.each([
    ['no record', null, LOGIN],
    ['a record that is not JSON', '{', LOGIN],
    ['a record that is JSON null', 'null', LOGIN],
    ['a logged-out record (keys cleared to "")', JSON.stringify({ TOKEN: '', TRAINUSERID: '', isManagerKey: '' }), LOGIN],
    ['a staff member', JSON.stringify({ TOKEN: 't' }), HOME],
    ['a manager', JSON.stringify({ TOKEN: 't', isManagerKey: 'isManagerKey' }), HOME],
    ['a trainee', JSON.stringify({ TOKEN: 't', TRAINUSERID: '7' }), HOME],
  ])('%s: writes the links of its first screen', (_name, record, links) => {
    expect(run(record)).toEqual(links)
  })

  // A browser that blocks the site's storage throws on the first touch of it.
  it("writes the login's links where the storage cannot be read", () => {
    // A login is stored, so the login's links below can only come from the failed read.
    localStorage.setItem(WEB_PREFIX + RECORD_KEY, JSON.stringify({ TOKEN: 't' }))
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    // Not `run`, which would itself touch the blocked storage.
    expect(written()).toEqual(LOGIN)
  })

  // The script names TOKEN as a literal; this fails if the login keys stop including it.
  it('reads the key the start decides by', () => {
    expect(LOGIN_KEYS).toContain('TOKEN')
  })
})
