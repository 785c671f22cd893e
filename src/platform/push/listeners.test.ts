/*
 * Exercises the two listener lists without any push service: events are fed in through received
 * and clicked, and listeners record what reaches them.
 */
import { describe, expect, it } from 'vitest'
import { pushListeners } from './listeners'

describe('push listener lists', () => {
  it('hands a tap that came before any listener to the first one, once, in order', () => {
    const push = pushListeners()
    push.clicked({ n: 1 })
    push.clicked({ n: 2 })
    push.received({ n: 3 })
    const first: unknown[] = []
    const second: unknown[] = []
    push.onClick((p) => first.push(p))
    // The first listener emptied the waiting list when it was added, so the second gets neither
    // early tap.
    push.onClick((p) => second.push(p))
    expect(first).toEqual([{ n: 1 }, { n: 2 }])
    expect(second).toEqual([])

    // Each kind keeps its own waiting events.
    const received: unknown[] = []
    push.onReceive((p) => received.push(p))
    expect(received).toEqual([{ n: 3 }])
  })

  it('delivers later events to every listener at once', () => {
    const push = pushListeners()
    const seen: string[] = []
    push.onClick((p) => seen.push(`a${String(p.n)}`))
    push.onClick((p) => seen.push(`b${String(p.n)}`))
    push.onReceive((p) => seen.push(`r${String(p.n)}`))
    push.clicked({ n: 1 })
    push.received({ n: 2 })
    // No waiting is needed: with listeners present, delivery happens inside clicked and received,
    // in the order of adding.
    expect(seen).toEqual(['a1', 'b1', 'r2'])
  })
})
