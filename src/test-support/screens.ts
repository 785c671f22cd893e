// The one harness of screen tests: the shared platform fakes and the real screen stack with its
// pages mounted, so hand-backs between screens run as in the app. Not part of the build.
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import NavHost from '@/platform/nav/NavHost.vue'
import { createNavigator, installNavigator, type StackNavigator } from '@/platform/nav'
import type { HttpRequest } from '@/platform/http/definitions'
import { installFakePlatform, type FakePlatform } from '@/test-support/fakePlatform'
import { screens } from '@/screens'

export type Envelope = { code: number | string; msg: string; data?: unknown }
/** Answers by catalogue path; a function can hold an answer back or vary it. */
export type Routes = Record<string, Envelope | ((req: HttpRequest) => Envelope | Promise<Envelope>)>
export const ok = (data?: unknown, msg = '操作成功'): Envelope => ({ code: 200, msg, data })

export interface Screens {
  fake: FakePlatform
  nav: StackNavigator
  wrapper: VueWrapper
  /** Opens each address in turn, waiting for each screen to load. */
  open(...urls: string[]): Promise<void>
  /** Waits for the screen a tap has opened. */
  rendered(): Promise<void>
  /** The top screen's element. */
  top(): HTMLElement
  /** The table path of the top screen. */
  topPath(): string | undefined
  tapButton(text: string): Promise<void>
  /** Bodies (POST) or query fields (GET) sent to a path, oldest first. */
  sent(path: string): Record<string, unknown>[]
  unmount(): void
}

/** Lets pending answers and zero-delay timers run; under fake timers only the promise callbacks. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    // Code that loads at a tap (the login's, say) comes as a lazy chunk.
    await vi.dynamicImportSettled()
    if (!vi.isFakeTimers()) await new Promise((r) => setTimeout(r, 0))
  }
}

const PAGE_RENDERED = '.screen-body > :not(.screen-pull, .screen-end), .screen-pull .van-pull-refresh__track > :not(.van-pull-refresh__head)'

/**
 * Waits until the top screen's page has loaded or, for a page without screen hooks, rendered (its
 * chunk may take a while the first time).
 */
async function rendered(nav: StackNavigator, root: HTMLElement): Promise<void> {
  const deadline = Date.now() + 10_000
  const ready = () => {
    const frames = root.querySelectorAll<HTMLElement>('[data-screen]')
    const last = frames[frames.length - 1]
    const top = nav.top()
    return (
      frames.length === nav.stack.length &&
      last?.dataset.screen === top?.row.path &&
      (top?.loaded === true || !!last.querySelector(PAGE_RENDERED))
    )
  }
  while (!ready()) {
    if (Date.now() > deadline) throw new Error('the top screen did not render')
    await new Promise((r) => setTimeout(r, 10))
  }
  await settle()
}

export function mountScreens(
  routes: Routes,
  keys: Record<string, string> = {},
): Screens {
  const fake = installFakePlatform({ keys: { PCUSERID: '1', USERNAME: '张三', PHONE: '13800000001', ...keys } })
  fake.http.routes(routes)
  const nav = createNavigator({
    table: screens,
    onExit: () => undefined,
    resumeOn: (listener) => fake.runtime.onForeground(listener),
  })
  installNavigator(nav)
  const wrapper = mount(NavHost, { props: { nav }, attachTo: document.body })
  const top = (): HTMLElement => {
    const all = (wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('[data-screen]')
    return all[all.length - 1]
  }
  return {
    fake,
    nav,
    wrapper,
    top,
    async open(...urls) {
      for (const url of urls) {
        nav.navigateTo(url)
        await rendered(nav, wrapper.element as HTMLElement)
      }
    },
    async tapButton(text) {
      const button = [...top().querySelectorAll<HTMLElement>('.screen-bar-button')].find((b) => b.textContent === text)
      if (!button) throw new Error(`no title-bar button ${text}`)
      button.click()
      await settle()
    },
    rendered: () => rendered(nav, wrapper.element as HTMLElement),
    topPath: () => nav.top()?.row.path,
    sent: (path) => fake.http.sentTo(path).map((r) => structuredClone(r.data ?? {})),
    unmount: () => wrapper.unmount(),
  }
}

/** The innermost elements whose text is exactly `text`. */
export function allByText(root: HTMLElement, text: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('*')].filter(
    (el) => el.textContent?.trim() === text && [...el.children].every((c) => c.textContent?.trim() !== text),
  )
}

/** The first innermost element whose text is exactly `text`. */
export function byText(root: HTMLElement, text: string): HTMLElement {
  const inner = allByText(root, text)[0]
  if (!inner) throw new Error(`no element with text ${text}`)
  return inner
}

/** The texts of the buttons inside `root`, in the screen's order. */
/** The texts of the action buttons; pictures that open on a tap are buttons too and left out. */
export const buttonTexts = (root: HTMLElement): string[] =>
  [...root.querySelectorAll<HTMLElement>('button:not(.picture-thumb)')].map((b) => b.textContent?.trim() ?? '')

export function texts(root: HTMLElement, selector: string): string[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].map((el) => el.textContent?.trim() ?? '')
}

export async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}

export async function type(input: Element | null | undefined, value: string): Promise<void> {
  if (!input) throw new Error('no field')
  const el = input as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

/** The login of the review-screen tests: a manager, whose roles each test adds. */
export const REVIEWER_KEYS = { PCUSERID: '2', USERNAME: '李经理', TOKEN: 't', SESSIONID: 's' }

export const reviewScreens = (routes: Routes, keys: Record<string, string> = {}): Screens =>
  mountScreens(routes, { ...REVIEWER_KEYS, ...keys })
