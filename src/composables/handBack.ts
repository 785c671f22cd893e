// Hand back and go back: a form, a detail or a chooser calls an operation of a screen below it
// (`refresh` of a list, `selectUserModel` of a form, ...) and then closes itself.
import { nav } from '@/platform/nav'

/** What a list offers the screens opened from it. */
export interface ListHandle {
  refresh(): void
}

/** What the manager home offers: its waiting counts fetched again. */
export interface CountsHandle {
  refreshCounts(): void
}

/** What a form offers its user chooser. */
export interface UserChoiceHandle {
  selectUserModel(user: { pcUserId: unknown; userName: unknown }): void
}

export interface HandBack<H extends object> {
  /**
   * Calls `give` with the screen `depth` below, if it is still open, then goes back `depth`
   * screens, but only while the screen that started is still on top: a user who already went
   * back by hand loses no further screen.
   */
  finish(give: (below: Partial<H>) => void): void
}

/**
 * Takes note of this screen and of the one `depth` below it (1: directly below). Call it when the
 * action starts, before any request, so that a later answer hands back to the right screens.
 */
export function handBack<H extends object>(depth = 1): HandBack<H> {
  const self = nav.top()
  const target = nav.below<H>(depth)
  return {
    finish(give) {
      if (target && nav.stack.some((screen) => screen.handle === target)) give(target)
      if (self && nav.top() === self) nav.navigateBack(depth)
    },
  }
}
