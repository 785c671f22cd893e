// The accessibility check of every browser test: axe-core runs in the page whenever the top
// screen, the number of its controls or the open pop-ups change, once per distinct state, and the
// session's close fails on every serious or critical violation. A test does nothing to be checked.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
/** Outside the WCAG tags but part of the bar: every dialog has a name. */
export const AXE_EXTRA_RULES = ['aria-dialog-name']

/** Where a colour below 4.5:1 is the design's own: the element a screen draws in it, and its colours. */
export interface FixedColour {
  what: string
  /** The element that carries the colour: a CSS selector, and its text where the selector is shared. */
  selector: string
  text?: string
  /** Text colour on background colour. */
  pairs: readonly { fg: string; bg: string }[]
}

const STATE_COLOURS_BELOW_AA = ['#1e90ff', '#ff4757', '#2ed573', '#e17055', '#e84393']
const LEAVE_STATE_COLOURS = ['#1e90ff', '#ff4757', '#2ed573']

/**
 * The elements whose colours the design fixes and that stay as they are although below 4.5:1.
 * A control in one of these colours that is not one of these elements fails.
 */
export const FIXED_COLOURS: readonly FixedColour[] = [
  { what: 'state badge, white on its state colour', selector: '.state-badge', pairs: STATE_COLOURS_BELOW_AA.map((bg) => ({ fg: '#ffffff', bg })) },
  // The leave screens write the state text itself in the state colour: in the list's white rows,
  // and on the screen's grey above the form.
  { what: 'leave state text in a list row', selector: '.leave-row-state', pairs: LEAVE_STATE_COLOURS.map((fg) => ({ fg, bg: '#ffffff' })) },
  { what: 'leave state text on a leave screen', selector: '.leave-status', pairs: LEAVE_STATE_COLOURS.map((fg) => ({ fg, bg: '#f8f8f8' })) },
  { what: 'the attendance reminder\'s "去修改"', selector: '.van-dialog__confirm', text: '去修改', pairs: [{ fg: '#33cccc', bg: '#ffffff' }] },
]

export interface A11yCheckOptions {
  /** false: no colour below 4.5:1 is excused (the display modes that set every colour themselves). */
  fixedColourExceptions?: boolean
}

export interface A11yNode {
  target: string
  html: string
  fg?: string
  bg?: string
  ratio?: number
  /** The `what` of each fixed-colour element this node is (the page matched the selectors). */
  fixedAs?: string[]
}
export interface A11yFinding {
  state: string
  rule: string
  impact: string
  help: string
  nodes: A11yNode[]
}

export function isFixedColour(node: A11yNode, fixed: readonly FixedColour[] = FIXED_COLOURS): boolean {
  const fg = node.fg?.toLowerCase()
  const bg = node.bg?.toLowerCase()
  return fixed.some((e) => node.fixedAs?.includes(e.what) && e.pairs.some((p) => p.fg === fg && p.bg === bg))
}

/** The serious and critical findings that no fixed colour explains. */
export function failures(findings: readonly A11yFinding[], opts: A11yCheckOptions = {}): A11yFinding[] {
  const fixed = opts.fixedColourExceptions === false ? [] : FIXED_COLOURS
  return findings
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => (f.rule === 'color-contrast' ? { ...f, nodes: f.nodes.filter((n) => !isFixedColour(n, fixed)) } : f))
    .filter((f) => f.nodes.length > 0)
}

export function describeFailures(list: readonly A11yFinding[]): string {
  return list
    .map(
      (f) =>
        `${f.rule} (${f.impact}) on ${f.state}: ${f.help}\n` +
        f.nodes
          .slice(0, 6)
          .map((n) => `    ${n.target}${n.fg ? ` ${n.fg} on ${n.bg} = ${n.ratio}` : ''}  ${n.html.slice(0, 140)}`)
          .join('\n'),
    )
    .join('\n')
}

/** Runs inside the page: watches the DOM and asks axe about every new state. */
function pageWatcher(opts: { tags: string[]; extraRules: string[]; fixed: { what: string; selector: string; text?: string }[] }): void {
  type Win = Window & {
    axe: { run(ctx: unknown, options: unknown): Promise<{ violations: AxeViolation[]; incomplete: AxeViolation[] }> }
    __a11ySeen(state: string): Promise<boolean>
    __a11yReport(findings: unknown[], checkedState: string | undefined): Promise<void>
    __a11yFlush(): Promise<void>
  }
  interface AxeViolation {
    id: string
    impact: string | null
    help: string
    nodes: AxeNode[]
  }
  interface ContrastData {
    fgColor?: string
    bgColor?: string
    contrastRatio?: number
    expectedContrastRatio?: string
    messageKey?: string
  }
  interface AxeNode {
    target: string[]
    html: string
    any: { data?: ContrastData | null }[]
  }
  const w = window as unknown as Win
  const POPUP = '.van-popup:not(.van-toast):not(.van-notify)'
  const contrastOf = (n: AxeNode): ContrastData | undefined => n.any.find((a) => a.data && a.data.fgColor)?.data ?? undefined
  /**
   * A contrast axe could not decide although it measured both colours (a text of one character,
   * text in its background's colour) counts as measured. An empty field has no text to read.
   */
  const measuredTooLow = (n: AxeNode): boolean => {
    const d = contrastOf(n)
    if (!d?.fgColor || !d.bgColor || typeof d.contrastRatio !== 'number' || d.messageKey === 'emptyValue') return false
    return d.contrastRatio < parseFloat(d.expectedContrastRatio ?? '4.5')
  }
  const shown = (el: Element): boolean => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed'
  const visiblePopups = (): Element[] =>
    [...document.querySelectorAll(POPUP)].filter((el) => shown(el) && getComputedStyle(el).display !== 'none')

  function state(): string {
    const screens = [...document.querySelectorAll('[data-screen]')].filter(shown)
    const top = screens[screens.length - 1]
    const popups = visiblePopups()
    // The controls and pictures in sight: a list that loads its rows is a new state to check.
    const count = (root: Element | undefined) =>
      root ? root.querySelectorAll('button, input, textarea, a, img, [role], [tabindex]').length : 0
    const screenPart = top ? `${top.getAttribute('data-screen')}#${count(top)}` : 'no screen'
    const popupPart = popups.map((p) => `${p.className.split(' ').filter((c) => !/enter|leave/.test(c)).join('.')}#${count(p)}`)
    // A toast over a screen already checked is a state of its own.
    const toasts = [...document.querySelectorAll('.van-toast')].filter((el) => shown(el) && getComputedStyle(el).display !== 'none')
    return [screenPart, ...popupPart, ...toasts.map((t) => `toast:${t.textContent?.trim() ?? ''}`)].join(' + ')
  }

  let running: Promise<void> = Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | undefined
  const MOVING = '[class*="-enter-active"], [class*="-leave-active"]'
  /** Set when a transition class comes or goes while axe runs. */
  let movedDuringRun = false

  async function check(): Promise<void> {
    // Only the app's own document: not the blank page a tab starts on.
    if (!document.getElementById('app') || typeof w.axe === 'undefined') return
    const key = state()
    if (await w.__a11ySeen(key)) return
    movedDuringRun = false
    const movingBefore = document.querySelector(MOVING) !== null
    const result = await w.axe.run(document, {
      runOnly: { type: 'tag', values: opts.tags },
      rules: Object.fromEntries(opts.extraRules.map((r) => [r, { enabled: true }])),
      resultTypes: ['violations', 'incomplete'],
    })
    const undecided = result.incomplete
      .filter((v) => v.id === 'color-contrast')
      .map((v) => ({ ...v, impact: v.impact ?? 'serious', nodes: v.nodes.filter(measuredTooLow) }))
      .filter((v) => v.nodes.length > 0)
    // Colours measured while something fades or slides are not the colours at rest: this state's
    // colours are measured again once it has settled; its other findings stand.
    const settled = !movingBefore && !movedDuringRun && document.querySelector(MOVING) === null && state() === key
    const popups = visiblePopups()
    const findings = [...result.violations, ...undecided]
      .filter((v) => settled || v.id !== 'color-contrast')
      .map((v) => ({
        state: key,
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes
          .filter((n) => {
            // Behind an open pop-up's overlay the screen's colours are dimmed; the screen was checked without it.
            if (v.id !== 'color-contrast' || popups.length === 0) return true
            const el = document.querySelector(n.target.join(' '))
            return !!el && popups.some((p) => p.contains(el))
          })
          .map((n) => {
            const data = contrastOf(n)
            const el = document.querySelector(n.target.join(' '))
            const fixedAs = opts.fixed
              .filter((e) => !!el && el.matches(e.selector) && (e.text === undefined || el.textContent?.trim() === e.text))
              .map((e) => e.what)
            return { target: n.target.join(' '), html: n.html, fg: data?.fgColor, bg: data?.bgColor, ratio: data?.contrastRatio, fixedAs }
          }),
      }))
    await w.__a11yReport(findings.filter((f) => f.nodes.length > 0), settled ? key : undefined)
    if (!settled) schedule()
  }

  // Checks follow the app closely: tests move on within a few hundred milliseconds.
  const QUIET_MS = 40
  const MAX_WAIT_MS = 250
  let pendingSince = 0
  function schedule(): void {
    const now = Date.now()
    if (timer !== undefined && now - pendingSince > MAX_WAIT_MS) return
    if (timer === undefined) pendingSince = now
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      running = running.then(check).catch((err) => console.error('[a11y check]', err))
    }, QUIET_MS)
  }

  function onMutations(records: MutationRecord[]): void {
    if (records.some((r) => r.attributeName === 'class' && r.target instanceof Element && /-(enter|leave)-/.test(`${r.oldValue ?? ''} ${r.target.className}`))) {
      movedDuringRun = true
    }
    schedule()
  }

  w.__a11yFlush = async () => {
    clearTimeout(timer)
    timer = undefined
    running = running.then(check).catch((err) => console.error('[a11y check]', err))
    await running
  }
  const start = () => {
    new MutationObserver(onMutations).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeOldValue: true,
      characterData: true,
    })
    schedule()
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start)
  else start()
}

export interface A11yCheck {
  /** Checks the state on screen now, waits for running checks, and returns every failure so far. */
  finish(page: Page): Promise<A11yFinding[]>
}

export async function installA11yCheck(context: BrowserContext, opts: A11yCheckOptions = {}): Promise<A11yCheck> {
  /** States checked in full; a state checked while it moved is checked again. */
  const seen = new Set<string>()
  const findings = new Map<string, A11yFinding>()
  await context.exposeFunction('__a11ySeen', (key: string) => seen.has(key))
  await context.exposeFunction('__a11yReport', (list: A11yFinding[], checkedState: string | undefined) => {
    for (const f of list) {
      const id = `${f.state}|${f.rule}|${f.nodes.map((n) => n.target).join(',')}`
      if (!findings.has(id)) findings.set(id, f)
    }
    if (checkedState !== undefined) seen.add(checkedState)
  })
  await context.addInitScript({ content: axeSource })
  await context.addInitScript(pageWatcher, {
    tags: AXE_TAGS,
    extraRules: AXE_EXTRA_RULES,
    fixed: FIXED_COLOURS.map(({ what, selector, text }) => ({ what, selector, text })),
  })
  return {
    async finish(page) {
      if (!page.isClosed()) {
        await page.evaluate(() => (window as unknown as { __a11yFlush?: () => Promise<void> }).__a11yFlush?.()).catch(() => undefined)
      }
      return failures([...findings.values()], opts)
    },
  }
}
