/*
 * Replays short timelines of login attempts against the throttling store and compares which of
 * them were let through. Each timeline gets its own in-memory database and an invented clock, so
 * waits of fifteen minutes cost no real time and cases share no counts. The answer of
 * beginLoginAttempt comes first and decides whether an outcome is reported at all.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/schema'
import { beginLoginAttempt, loginFailed, loginSucceeded } from '../src/store/logins'

const MIN = 60_000
const T = 1_700_000_000_000

/** Each step: [minutes after T, what happens]; answers whether each attempt was let through. */
function run(steps: [number, 'fail' | 'succeed' | 'try'][]): boolean[] {
  const { db } = openDatabase(':memory:')
  return steps.map(([minutes, what]) => {
    // With a lock set at minute 0, 14.9 gives T + 894,000 ms, still inside the 900,000 ms lock,
    // and 15.1 gives T + 906,000 ms, just past it.
    const now = T + minutes * MIN
    const allowed = beginLoginAttempt(db, '13800000001', now)
    // A refused attempt reports neither failure nor success, as a real login would stop before the
    // password check.
    if (allowed && what === 'fail') loginFailed(db, '13800000001', now)
    if (allowed && what === 'succeed') loginSucceeded(db, '13800000001')
    return allowed
  })
}

const fails = (at: number, n: number): [number, 'fail'][] => Array.from({ length: n }, () => [at, 'fail'])

describe('login throttling over time', () => {
  it.each<[string, [number, 'fail' | 'succeed' | 'try'][], boolean[]]>([
    ['locked for 15 minutes after the fifth failure', [...fails(0, 5), [14.9, 'try'], [15.1, 'try']], [true, true, true, true, true, false, true]],
    ['the lock runs from the fifth failure, not the first', [...fails(0, 4), ...fails(10, 1), [24, 'try'], [25.1, 'try']], [true, true, true, true, true, false, true]],
    ['failures older than 15 minutes no longer count', [...fails(0, 4), ...fails(16, 1), [16.1, 'try']], [true, true, true, true, true, true]],
    ['a success in between starts the count again', [...fails(0, 4), [1, 'succeed'], ...fails(2, 4), [3, 'try']], [true, true, true, true, true, true, true, true, true, true]],
    ['after the lock, five more failures lock again', [...fails(0, 5), ...fails(16, 5), [17, 'try']], [...Array(10).fill(true), false]],
  ])('%s', (_case, steps, allowed) => {
    expect(run(steps)).toEqual(allowed)
  })
})
