/*
 * Steps two callbacks through fake timers and a hand-held list of animation frames, checking after
 * each step what has run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, afterPaintBehind } from './afterPaint'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('after the frame', () => {
  it('runs after-paint work in the task after the frame, and work behind it after the next frame', async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    // push returns the new length, which serves as the numeric frame id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const ran: string[] = []
    // Registered first, as the tap's bookkeeping is, before the screen holds its page.
    afterPaintBehind(() => ran.push('address entry'))
    afterPaint(() => ran.push('page'))
    vi.runAllTimers()
    expect(ran).toEqual([])
    // splice(0) empties the list first, so a frame requested later waits for the next drain.
    for (const cb of frames.splice(0)) cb(performance.now())
    expect(ran).toEqual([])
    vi.advanceTimersToNextTimer()
    expect(ran).toEqual(['page'])
    // The work registered first has only asked for its second frame by now, so timers alone cannot
    // run it.
    vi.runAllTimers()
    expect(ran).toEqual(['page'])
    // The page's frame.
    for (const cb of frames.splice(0)) cb(performance.now())
    vi.runAllTimers()
    expect(ran).toEqual(['page', 'address entry'])
  })
})
