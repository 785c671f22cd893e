// Keyboard roads: Tab to a control, checking at every stop that the focus can be seen.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { HOME_SCREENS, PHONES, type AppSession } from './support'

/** Whether `loc` holds the focus; answers at once, also while `loc` is not drawn (a list that reloads). */
export const isFocused = (loc: Locator) => loc.evaluateAll((els) => els.some((el) => el === document.activeElement))

/**
 * Why the focused element cannot be seen, or '' when it can: it has no box, its box leaves the
 * viewport, a fixed or sticky bar it is no part of covers it, or neither outline nor shadow marks it.
 */
export function focusProblem(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Where the focus is shown is judged at rest: a pop-up that still slides in is not yet in place.
    // One that has just been drawn at its start has no transition running yet, only its classes.
    const moving = () => document.getAnimations().filter((t) => t instanceof CSSTransition)
    for (let i = 0; i < 100 && (moving().length > 0 || document.querySelector('[class*="-enter-active"], [class*="-leave-active"]')); i++) {
      await Promise.all(moving().map((t) => t.finished.catch(() => undefined)))
      await new Promise((done) => requestAnimationFrame(() => done(undefined)))
    }
    const el = document.activeElement
    if (!el || el === document.body) return 'on the page'
    const what = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return `${what} has no box`
    if (r.top < -0.5 || r.left < -0.5 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5)
      return `${what} leaves the viewport: ${Math.round(r.top)}..${Math.round(r.bottom)} of ${innerHeight}`
    const barOf = (n: Element | null): Element | null => {
      for (let x = n; x && x !== document.body; x = x.parentElement) {
        const p = getComputedStyle(x).position
        if (p === 'fixed' || p === 'sticky') return x
      }
      return null
    }
    const cx = (r.left + r.right) / 2
    for (const y of [r.top + 2, (r.top + r.bottom) / 2, r.bottom - 2]) {
      // A toast passes over by itself; it is no bar.
      const hit = document.elementsFromPoint(cx, y).find((e) => !e.closest('.van-toast'))
      if (!hit || el.contains(hit)) continue
      const bar = barOf(hit)
      if (bar && !bar.contains(el)) return `${what} is under ${bar.tagName.toLowerCase()}.${[...bar.classList].join('.')}`
    }
    const s = getComputedStyle(el)
    const outlined = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0
    if (!outlined && s.boxShadow === 'none') return `${what} shows no focus ring`
    // A ring drawn outside the box must not leave the screen, which clips it.
    const out = outlined ? Math.max(0, parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth)) : 0
    if (r.left - out < -0.5 || r.top - out < -0.5 || r.right + out > innerWidth + 0.5 || r.bottom + out > innerHeight + 0.5)
      return `${what}: its focus ring leaves the screen`
    return ''
  })
}

const ON_PAGE = 'on the page'

/** Whether the focus is on the first stop of the document (the last when `last`). */
function atDocumentEnd(page: Page, last: boolean): Promise<boolean> {
  return page.evaluate((last) => {
    const stops = [
      ...document.querySelectorAll<HTMLElement>('a[href], button, input, textarea, select, [tabindex]'),
    ].filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && el.getClientRects().length > 0)
    return document.activeElement === (last ? stops[stops.length - 1] : stops[0])
  }, last)
}

/**
 * Presses Tab (Shift+Tab when `back`) until `target` holds the focus; every stop on the way must
 * be in sight and marked.
 */
export async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  await target.waitFor({ state: 'visible' })
  const unfocused = await ringOf(target)
  const problems: string[] = []
  let leftDocument = false
  for (let i = 0; i < 60 && !(await isFocused(target)); i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const problem = await focusProblem(page)
    // Past the document's last stop (first, going back) the focus goes to the browser, and the next
    // press comes back at the other end; anywhere else the focus has fallen onto the page.
    if (problem === ON_PAGE && !leftDocument) {
      leftDocument = true
      continue
    }
    if (leftDocument && !(await atDocumentEnd(page, back))) problems.push(`the focus fell onto the page before Tab ${i + 1}`)
    leftDocument = false
    if (problem) problems.push(`${problem} (Tab ${i + 1} on the way to ${target.toString()})`)
  }
  expect(await isFocused(target)).toBe(true)
  expect(problems).toEqual([])
  expect(await ringOf(target)).not.toBe(unfocused)
}

const ringOf = (loc: Locator) =>
  loc.evaluate((el) => {
    const s = getComputedStyle(el)
    return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} | ${s.boxShadow}`
  })

/** Logs in by keyboard from the login screen. */
export async function keyboardLogin(app: AppSession, phone: string = PHONES.staff): Promise<void> {
  const { page } = app
  if (!page.url().startsWith(app.backoffice.url)) await page.goto(`${app.backoffice.url}/`)
  const login = app.screen('pages/login/index')
  await tabTo(page, login.getByPlaceholder('请输入手机号'))
  await page.keyboard.type(phone)
  await tabTo(page, login.getByPlaceholder('请输入密码'))
  await page.keyboard.type('vesparo123')
  await tabTo(page, login.getByRole('button', { name: '登录' }))
  await page.keyboard.press('Enter')
  await page.locator(HOME_SCREENS.map((p) => `[data-screen="${p}"] h1`).join(', ')).first().waitFor()
}

/** The names of the buttons that the accessibility tree offers now (inert and hidden ones are left out). */
export async function treeButtons(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[]
    }
    return nodes.filter((n) => !n.ignored && n.role?.value === 'button').map((n) => n.name?.value ?? '')
  } finally {
    await cdp.detach()
  }
}

interface AXValue {
  value?: unknown
}
interface AXNode {
  ignored: boolean
  role?: AXValue
  name?: AXValue
  properties?: { name: string; value: AXValue }[]
}

/** The state each kind of control must expose. */
const STATE_OF: Record<string, string> = {
  checkbox: 'checked',
  radio: 'checked',
  switch: 'checked',
  tab: 'selected',
  option: 'selected',
  combobox: 'expanded',
}
const CONTROL_ROLES = new Set(['button', 'link', 'textbox', 'searchbox', 'listbox', 'spinbutton', 'slider', 'menuitem', ...Object.keys(STATE_OF)])

/**
 * The controls of a screen in the accessibility tree (as a screen reader meets them) that lack a
 * name or the state their role calls for, or whose name carries an icon-font character.
 */
export async function unnamedControls(page: Page, screen: Locator): Promise<{ controls: number; problems: string[] }> {
  const id = await screen.getAttribute('data-screen-id')
  const cdp = await page.context().newCDPSession(page)
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } }
    const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-screen-id="${id}"]` })) as { nodeId: number }
    const { node } = (await cdp.send('DOM.describeNode', { nodeId })) as { node: { backendNodeId: number } }
    const { nodes } = (await cdp.send('Accessibility.queryAXTree', { backendNodeId: node.backendNodeId })) as { nodes: AXNode[] }
    const problems: string[] = []
    let controls = 0
    for (const n of nodes) {
      const role = String(n.role?.value ?? '')
      if (n.ignored || !CONTROL_ROLES.has(role)) continue
      controls++
      const name = String(n.name?.value ?? '').trim()
      if (!name) problems.push(`a ${role} without a name`)
      const state = STATE_OF[role]
      if (state && !n.properties?.some((p) => p.name === state)) problems.push(`${role} "${name}" without its ${state} state`)
      if (/[\uE000-\uF8FF]/.test(name)) problems.push(`${role} "${name}" carries an icon-font character in its name`)
    }
    return { controls, problems }
  } finally {
    await cdp.detach()
  }
}
