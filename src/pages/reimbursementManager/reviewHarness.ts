// Screen tests of the review screens: the real screen stack and request function over the shared
// platform fakes. Not part of the app build.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import NavHost from '@/platform/nav/NavHost.vue'
import { createNavigator, installNavigator, screenUrl, type StackNavigator } from '@/platform/nav'
import type { HttpRequest } from '@/platform/http/definitions'
import { installFakePlatform, type FakePlatform } from '@/test-support/fakePlatform'
import { screens } from '@/screens'

export const LIST_PATH = 'pages/reimbursementManager/index'
export const DETAIL_PATH = 'pages/reimbursementManager/components/reimbursementDetail/index'

export interface ReviewHarness {
  fp: FakePlatform
  nav: StackNavigator
  wrapper: VueWrapper
  open(url: string): Promise<void>
  /** The path of the top screen. */
  topPath(): string | undefined
  /** The top screen's element. */
  top(): HTMLElement
  /** Request fields sent to a catalogue path, oldest first. */
  sent(path: string): Record<string, unknown>[]
  unmount(): void
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
}

/** Mounts the screen stack over fresh fakes; `routes` answer by catalogue path. */
export function reviewHarness(routes: Record<string, unknown>, keys: Record<string, string> = {}): ReviewHarness {
  const fp = installFakePlatform({ keys: { PCUSERID: '2', USERNAME: '李经理', TOKEN: 't', SESSIONID: 's', ...keys } })
  fp.http.routes(routes)
  const nav = createNavigator({ table: screens, onExit: () => undefined })
  installNavigator(nav)
  const wrapper = mount(NavHost, { props: { nav }, attachTo: document.body })
  const h: ReviewHarness = {
    fp,
    nav,
    wrapper,
    async open(url) {
      nav.navigateTo(url)
      // Pages are lazy chunks, slow to compile on a cold run: wait until the new top screen has loaded.
      const deadline = Date.now() + 10_000
      while (!nav.top()?.loaded) {
        if (Date.now() > deadline) throw new Error(`screen ${url} did not load`)
        await new Promise((r) => setTimeout(r, 5))
      }
      await settle()
    },
    topPath: () => nav.top()?.row.path,
    top() {
      const all = (wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('[data-screen]')
      return all[all.length - 1]
    },
    sent: (path) => fp.http.sentTo(path).map((r: HttpRequest) => r.data ?? {}),
    unmount: () => wrapper.unmount(),
  }
  return h
}

export const detailUrl = (row: Record<string, unknown>): string => screenUrl(DETAIL_PATH, { itemData: row })

/** Elements under `root` whose own text is exactly `text`. */
export function allByText(root: HTMLElement, text: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('*')].filter(
    (el) => el.textContent?.trim() === text && [...el.children].every((c) => c.textContent?.trim() !== text),
  )
}

export function byText(root: HTMLElement, text: string): HTMLElement {
  const found = allByText(root, text)[0]
  if (!found) throw new Error(`no element with text ${text}`)
  return found
}

export async function tap(el: Element): Promise<void> {
  ;(el as HTMLElement).click()
  await settle()
}

export async function type(input: Element, value: string): Promise<void> {
  const el = input as HTMLInputElement | HTMLTextAreaElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

/** The texts of the buttons inside `root`, in the screen's order. */
export const buttonTexts = (root: HTMLElement): string[] =>
  [...root.querySelectorAll<HTMLElement>('button')].map((b) => b.textContent?.trim() ?? '')

export const ok = (data?: unknown, msg = '操作成功') => ({ code: 200, msg, data })
