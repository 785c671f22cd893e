import type { Component, Ref } from 'vue'

export interface ScreenRow {
  /** Path without the leading slash, as in the screen table. */
  path: string
  title: string
  pullDown: boolean
  /** The screen draws its own bar; the stack draws none. */
  ownBar: boolean
  /** Title-bar buttons, button 0 first. */
  buttons: string[]
  page: () => Promise<Component | { default: Component }>
}

/** Query parameters as the screen's address carried them, URL-decoded once. */
export type ScreenQuery = Record<string, string>

export interface ScreenHooks {
  load: ((query: ScreenQuery) => void)[]
  show: (() => void)[]
  pullDown: (() => void)[]
  reachBottom: (() => void)[]
  button: ((text: string, index: number) => void)[]
}

/** One live screen of the stack. */
export interface ScreenInstance {
  readonly id: number
  readonly row: ScreenRow
  /** The address it was opened with, "/pages/...?..." */
  readonly url: string
  readonly query: ScreenQuery
  readonly title: Ref<string>
  readonly buttons: Ref<string[]>
  readonly refreshing: Ref<boolean>
  /**
   * Opened while another screen showed (a tap's open or replacement, not the app's first screen):
   * its page may come a frame after its bar, as nothing of it has been drawn yet. Not so for the
   * screen a pending one becomes: the pending one's frame has shown the tap already.
   */
  readonly overShown: boolean
  /** When it was opened (ms): a second identical open right after is the same tap twice. */
  readonly openedAt: number
  readonly hooks: ScreenHooks
  /** Operations the screen offers to the screen above it (refresh, selectUserModel, ...). */
  handle: Record<string, unknown>
  loaded: boolean
  /** A title-bar button tapped before the page had loaded, delivered once it has. */
  pendingTap?: number
  /** Asked before the user's back leaves the screen; false keeps it. Code's own backs never ask. */
  leaveGuard?: () => boolean | Promise<boolean>
}

export interface Navigator {
  readonly stack: readonly ScreenInstance[]
  /** Opens a screen on top. */
  navigateTo(url: string): void
  /** Replaces the top screen. */
  redirectTo(url: string): void
  /** Closes every screen and opens one. */
  reLaunch(url: string): void
  /**
   * Opens a screen on top at once whose address an answer has still to decide: its bar with
   * `title` over an empty body, until it becomes the decided screen in its place or closes.
   */
  openPending(title: string): PendingScreen
  /** Closes `delta` screens (1 when not given); the one below shows again. */
  navigateBack(delta?: number): void
  /** The system back action: one screen back, or leaves the app on the last screen. */
  systemBack(): void
  /**
   * The browser already went back `steps` entries: closes as many screens, never the last one,
   * and moves the address bar no further. A top screen that holds its leaving gets the entries
   * back and is asked first.
   */
  historyBack(steps: number): void
  /** The screen's own back control: one screen back, unless the screen holds its leaving. */
  requestBack(): Promise<void>
  top(): ScreenInstance | undefined
  /** The handle of the screen `depth` below the top (1: directly below). */
  below<H extends object>(depth?: number): Partial<H> | undefined
}

/** A screen opened ahead of the answer that decides which screen it is. */
export interface PendingScreen {
  /**
   * Becomes the screen at `url` in its place: one history entry for both, the way back unchanged.
   * False, opening nothing, when it no longer shows (the user went back meanwhile) or `url` names
   * no screen (it closes then).
   */
  become(url: string): boolean
  /** Closes it if it still shows: the answer opened nothing. */
  drop(): void
}

/** Where the stack mirrors its top screen's address (the browser's address bar). */
export interface AddressBar {
  /**
   * A new screen's entry, pushed once its frame has drawn; `now`: an entry put back at once, as
   * after a browser back that a dialog or a leave question kept, so that the next back finds it.
   */
  push(url: string, now?: boolean): void
  replace(url: string): void
  /** Goes back `delta` entries without reporting it as a system back. */
  back(delta: number): void
  /** Registers the browser's own back: how many of the app's entries it went back. */
  onPop(listener: (steps: number) => void): void
}
