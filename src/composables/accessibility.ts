// Keyboard and screen-reader behaviour that every screen shares, installed once on the document:
// controls drawn with a role (Vant's cells, our rows and tags) answer Enter and Space, tab bars and
// radio groups answer the arrow keys, pop-ups are named modal dialogs that hold the focus and give
// it back, and the gaps in Vant's markup (required fields, tab panels that are not drawn, toasts
// and banners posing as dialogs, unnamed overlays) are mended where Vant draws them.
import { afterPaint } from '@/utils/afterPaint'

const ACTIVATES_ON_ENTER = new Set(['button', 'link', 'tab', 'menuitem', 'option', 'radio', 'checkbox', 'switch'])
const NATIVE_CONTROL = 'button, a[href], input, textarea, select, summary'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'
/** Vant's pop-ups; its toasts and notification banners are pop-ups too but not dialogs. */
const POPUP = '.van-popup:not(.van-toast):not(.van-notify)'
/** What stays usable behind an open pop-up: announcements, and the overlay that closes it on a tap. */
const STAYS_LIVE = '[aria-live], .van-toast, .van-notify, .van-overlay'
/** A pop-up's own way out, which Escape takes. */
const CANCEL = '.van-dialog__cancel, .van-picker__cancel, .van-action-sheet__cancel, .van-popup__close-icon'
const CANCEL_TEXTS = new Set(['取消', '关闭'])

function isShown(el: Element): boolean {
  if (!el.isConnected) return false
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.hidden || node.style.display === 'none')) return false
  }
  return true
}

function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => isShown(el) && !el.closest('[aria-hidden="true"]') && el.getAttribute('aria-disabled') !== 'true',
  )
}

let idCount = 0
function idOf(el: Element): string {
  if (!el.id) el.id = `a11y-${++idCount}`
  return el.id
}

// ---- keys

/** A read-only Vant field: its value is read, not typed. */
const READ_ONLY_FIELD = '.van-field__control[readonly]'

function onActivationKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  if (event.key !== 'Enter' && event.key !== ' ') return
  const el = event.target
  // A read-only field that opens something on a tap opens it from the keys too.
  if (el instanceof HTMLElement && el.matches(READ_ONLY_FIELD) && el.closest('.van-field.van-cell--clickable')) {
    event.preventDefault()
    el.click()
    return
  }
  if (!(el instanceof HTMLElement) || el.matches(NATIVE_CONTROL)) return
  const role = el.getAttribute('role') ?? ''
  if (!ACTIVATES_ON_ENTER.has(role) || el.getAttribute('aria-disabled') === 'true') return
  // Space follows a link, as nothing else would; Enter on a link and both keys on the rest click.
  if (event.key === ' ' && role === 'link') return
  event.preventDefault()
  el.click()
}

const NEXT_KEYS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }

/** Arrow keys, Home and End move within a tab bar or a radio group and choose what they reach. */
function onArrowKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const el = event.target
  if (!(el instanceof HTMLElement)) return
  const role = el.getAttribute('role')
  const group = role === 'tab' ? el.closest('[role="tablist"]') : role === 'radio' ? el.closest('[role="radiogroup"]') : null
  if (!group) return
  const items = [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
    (item) => isShown(item) && item.getAttribute('aria-disabled') !== 'true',
  )
  const at = items.indexOf(el)
  if (at < 0) return
  let next: number
  if (event.key in NEXT_KEYS) next = (at + NEXT_KEYS[event.key] + items.length) % items.length
  else if (event.key === 'Home') next = 0
  else if (event.key === 'End') next = items.length - 1
  else return
  event.preventDefault()
  items[next].focus()
  items[next].click()
}

// ---- markup that Vant draws without what assistive technology needs

/**
 * Where the page changed since the last look: the elements added, with all they hold, and those
 * whose attributes or text changed, by themselves. Undefined: anywhere (the first look, a
 * refresh, a change too large to list).
 */
type Changed = { readonly added: readonly Element[]; readonly touched: readonly Element[] } | undefined

/** Each kind of markup mended below, by what finds it. */
const FIELD = '.van-field'
const TAB = '[role="tab"][aria-controls]'
const TOAST = '.van-toast[role="dialog"]'
const OVERLAY = '.van-overlay[role="button"]:not([aria-label])'
const PICKER = '.van-picker'
const COLUMN_LIST = 'ul.van-picker-column__wrapper:not([role])'
const NAMED_FIELD = '.van-field[aria-label]'
const ICON = '.van-icon:not([aria-hidden]):not([aria-label])'
const BANNER = '.van-notify[role="dialog"]'
const MENDED = [FIELD, TAB, TOAST, OVERLAY, PICKER, COLUMN_LIST, NAMED_FIELD, ICON, BANNER]
const ANY_MENDED = MENDED.join(', ')

/**
 * The elements of each kind in or around what changed: an added element, what it holds, and those
 * holding it (a field whose input was drawn anew); a changed element and those holding it (a
 * picker whose item was chosen). One search of each changed element finds all kinds: a long list
 * moves rows into the page every frame. An attribute of a long list, changed every frame, looks at
 * none of its rows.
 */
function nearChanges(changed: NonNullable<Changed>): Map<string, Set<Element>> {
  const found = new Map(MENDED.map((kind) => [kind, new Set<Element>()]))
  const put = (el: Element): void => {
    for (const kind of MENDED) if (el.matches(kind)) found.get(kind)!.add(el)
  }
  // Each element holding a change is looked at once: the texts of a row changed together share
  // their way up. Every one of a kind on the way counts, the nearest among them.
  const seen = new Set<Element>()
  const around = (el: Element): void => {
    if (!el.isConnected) return
    for (let node: Element | null = el; node && !seen.has(node); node = node.parentElement) {
      seen.add(node)
      if (node.matches(ANY_MENDED)) put(node)
    }
  }
  for (const el of changed.touched) around(el)
  for (const el of changed.added) {
    if (!el.isConnected) continue
    around(el)
    for (const inner of el.querySelectorAll(ANY_MENDED)) put(inner)
  }
  return found
}

/**
 * Mends only in and around what changed, as a long list changes the page every frame; a tab's
 * panel is looked for again after any element was taken out of the page, wherever that was.
 */
function mendVantMarkup(doc: Document, changed?: Changed, removed = true): void {
  const near = changed && nearChanges(changed)
  // Each found element still of its kind when its turn comes: a mend before may have changed it.
  function* matching<E extends Element>(kind: string, everywhere = !near): Iterable<E> {
    if (everywhere) return yield* doc.querySelectorAll<E>(kind)
    for (const el of near!.get(kind)!) if (el.isConnected && el.matches(kind)) yield el as E
  }
  // A field without a label of its own (a picture's amount) is marked required by `field-required`.
  for (const field of matching<HTMLElement>(FIELD)) {
    if (!field.matches('.field-required') && !field.querySelector('.van-field__label--required')) continue
    const control = field.querySelector('input, textarea')
    if (control && control.getAttribute('aria-required') !== 'true') control.setAttribute('aria-required', 'true')
  }
  // A tab whose panel is not drawn (the list sits below the tab bar) points at nothing.
  for (const tab of matching<HTMLElement>(TAB, !near || removed)) {
    const panel = tab.getAttribute('aria-controls')
    if (panel && !doc.getElementById(panel)) tab.removeAttribute('aria-controls')
  }
  // Toasts are announced by the live region they are drawn in; Vant makes each an unnamed,
  // focusable dialog.
  for (const toast of matching<HTMLElement>(TOAST)) {
    toast.removeAttribute('role')
    toast.removeAttribute('tabindex')
  }
  // The overlay closes its pop-up on a tap; keys reach the same through Escape.
  for (const overlay of matching<HTMLElement>(OVERLAY)) {
    overlay.setAttribute('aria-label', '关闭')
    overlay.setAttribute('tabindex', '-1')
  }
  for (const picker of matching<HTMLElement>(PICKER)) mendPicker(picker)
  // A column's list is a list of options, not a list of list items.
  for (const list of matching<HTMLElement>(COLUMN_LIST)) list.setAttribute('role', 'presentation')
  // A name given to a Vant field lands on its wrapper; it belongs to the field's control.
  for (const field of matching<HTMLElement>(NAMED_FIELD)) {
    const control = field.querySelector('input, textarea')
    if (control && !control.hasAttribute('aria-label') && !control.hasAttribute('aria-labelledby')) {
      control.setAttribute('aria-label', field.getAttribute('aria-label') ?? '')
    }
    field.removeAttribute('aria-label')
  }
  // An icon-font glyph is a private character, never a name; an icon that acts is named for it.
  for (const icon of matching<HTMLElement>(ICON)) {
    if (icon.getAttribute('role') === 'button' || icon.matches('.van-popup__close-icon')) icon.setAttribute('aria-label', '关闭')
    else icon.setAttribute('aria-hidden', 'true')
  }
  // A notification banner is a status message, not a dialog that takes the focus.
  for (const banner of matching<HTMLElement>(BANNER)) {
    banner.setAttribute('role', 'status')
    banner.removeAttribute('tabindex')
  }
}

/**
 * A picker column is one stop in the Tab order, a list box that the arrow keys move, with the
 * chosen item exposed; Vant draws each item as a button of its own in the Tab order. The columns
 * are named by the picker's `data-column-names` ("年,月,日"), else by their place.
 */
function mendPicker(picker: HTMLElement): void {
  const columns = [...picker.querySelectorAll<HTMLElement>('.van-picker-column')]
  const names = picker.dataset.columnNames?.split(',') ?? []
  const title = picker.querySelector('.van-picker__title')?.textContent?.trim() ?? ''
  columns.forEach((column, i) => {
    const name = names[i] ?? (columns.length > 1 ? `${title} ${i + 1}` : title)
    if (column.getAttribute('role') !== 'listbox') column.setAttribute('role', 'listbox')
    if (column.getAttribute('tabindex') !== '0') column.setAttribute('tabindex', '0')
    if (name && column.getAttribute('aria-label') !== name) column.setAttribute('aria-label', name)
    column.querySelector('ul.van-picker-column__wrapper')?.setAttribute('role', 'presentation')
    let chosen = ''
    for (const item of column.querySelectorAll<HTMLElement>('li.van-picker-column__item')) {
      const selected = item.classList.contains('van-picker-column__item--selected')
      if (item.getAttribute('role') !== 'option') item.setAttribute('role', 'option')
      if (item.getAttribute('tabindex') !== '-1') item.setAttribute('tabindex', '-1')
      if (item.getAttribute('aria-selected') !== String(selected)) item.setAttribute('aria-selected', String(selected))
      const disabled = item.classList.contains('van-picker-column__item--disabled')
      if (disabled) item.setAttribute('aria-disabled', 'true')
      else item.removeAttribute('aria-disabled')
      if (selected) chosen = idOf(item)
    }
    if (chosen && column.getAttribute('aria-activedescendant') !== chosen) column.setAttribute('aria-activedescendant', chosen)
  })
}

const COLUMN_KEYS: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at) => at + 1,
  ArrowUp: (at) => at - 1,
  PageDown: (at) => at + 5,
  PageUp: (at) => at - 5,
  Home: () => 0,
  End: (_at, count) => count - 1,
}

/** The arrow keys, Page Up and Down, Home and End choose an item of the focused picker column. */
function onPickerKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const column = event.target
  const move = COLUMN_KEYS[event.key]
  if (!move || !(column instanceof HTMLElement) || !column.matches('.van-picker-column')) return
  const items = [...column.querySelectorAll<HTMLElement>('li.van-picker-column__item')]
  const enabled = items.filter((item) => !item.classList.contains('van-picker-column__item--disabled'))
  if (enabled.length === 0) return
  event.preventDefault()
  const at = Math.max(0, enabled.findIndex((item) => item.classList.contains('van-picker-column__item--selected')))
  const next = Math.min(enabled.length - 1, Math.max(0, move(at, enabled.length)))
  if (next !== at) enabled[next].click()
}

/** Vant's dialog points `aria-labelledby` at its title text; the name goes to the title element. */
function nameDialog(doc: Document, dialog: HTMLElement): void {
  dialog.setAttribute('role', 'dialog')
  dialog.setAttribute('aria-modal', 'true')
  // Reachable by script for the focus, not a stop of its own in the Tab order.
  dialog.setAttribute('tabindex', '-1')
  const labelledBy = dialog.getAttribute('aria-labelledby')
  const labelValid = labelledBy !== null && labelledBy.split(/\s+/).every((id) => id && doc.getElementById(id))
  if (!labelValid) dialog.removeAttribute('aria-labelledby')
  if (!labelValid && !dialog.hasAttribute('aria-label')) {
    const title = dialog.querySelector('.van-dialog__header, .van-action-sheet__header, .van-picker__title, h1, h2, h3, [data-dialog-title]')
    const message = dialog.querySelector('.van-dialog__message')
    if (title?.textContent?.trim()) dialog.setAttribute('aria-labelledby', idOf(title))
    else if (message?.textContent?.trim()) dialog.setAttribute('aria-labelledby', idOf(message))
  }
  const message = dialog.querySelector('.van-dialog__message')
  if (message && dialog.getAttribute('aria-labelledby') !== message.id) dialog.setAttribute('aria-describedby', idOf(message))
}

// ---- pop-ups

interface OpenDialog {
  el: HTMLElement
  /** Where the focus was when it opened. */
  opener: HTMLElement | undefined
  /** The screen the opener was on, the element that held it, and the middle of its box then. */
  openerScreen: Element | null
  openerParent: Element | null
  openerAt: { x: number; y: number } | undefined
}

/** The screen on top: the last one shown. */
function topScreen(doc: Document): HTMLElement | undefined {
  return [...doc.querySelectorAll<HTMLElement>('[data-screen]')].filter(isShown).pop()
}

/** A screen's title heading, made focusable by script. */
function headingOf(screen: HTMLElement | undefined): HTMLElement | undefined {
  const heading = screen?.querySelector<HTMLElement>('h1') ?? undefined
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
  return heading
}

/** The pop-up's own way out: its cancel or close control, or the single button of a message. */
function cancelOf(el: HTMLElement): HTMLElement | null {
  const named = el.querySelector<HTMLElement>(CANCEL)
  if (named) return named
  const byText = [...el.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (b) => isShown(b) && (CANCEL_TEXTS.has(b.textContent?.trim() ?? '') || CANCEL_TEXTS.has(b.getAttribute('aria-label') ?? '')),
  )
  if (byText) return byText
  return el.matches('.van-dialog') ? el.querySelector<HTMLElement>('.van-dialog__confirm') : null
}

/** What closes the pop-up as its own cancel would: its way out, else the overlay when a tap on it closes. */
function closerOf(el: HTMLElement): HTMLElement | null {
  const overlay = el.previousElementSibling
  return cancelOf(el) ?? (overlay instanceof HTMLElement && overlay.matches('.van-overlay[role="button"]') ? overlay : null)
}

export interface Accessibility {
  /** Runs the markup mending, the pop-up bookkeeping and its focus moves now instead of at the next DOM change and frame. */
  refresh(): void
  /**
   * The Back of the browser or phone: closes the top pop-up as Escape would. True if it did; false
   * when none is open or the open one has no way out, and the Back goes to the screens.
   */
  dismissTop(): boolean
  stop(): void
}

export function installAccessibility(doc: Document = document): Accessibility {
  const open: OpenDialog[] = []
  // The last few focused elements: Vant may move the focus into a pop-up before it is noticed here.
  const recentFocus: HTMLElement[] = []

  const top = (): OpenDialog | undefined => open[open.length - 1]

  // The focus moves of a pop-up that opened or closed wait until the page has drawn its change:
  // done at once they would lay out the page a pop-up has just changed, inside the tap's task.
  // Each move checks again, when it runs, that it is still wanted. So does making the screen behind
  // a pop-up inert or giving it back, queued before the moves that need it: it restyles all of that
  // screen, which the overlay covers meanwhile. An explicit refresh runs them now.
  const focusMoves: (() => void)[] = []
  let movesScheduled = false
  function moveFocusLater(move: () => void): void {
    focusMoves.push(move)
    if (movesScheduled) return
    movesScheduled = true
    afterPaint(runFocusMoves)
  }
  const inertLater = (): void => void (focusMoves.includes(updateInert) || moveFocusLater(updateInert))
  function runFocusMoves(): void {
    movesScheduled = false
    for (const move of focusMoves.splice(0)) move()
  }

  /** The middle of the focused control's box as a tap or key reached it, before the page changed. */
  let pressed: { el: Element; at: { x: number; y: number } | undefined } | undefined
  const centre = (el: Element): { x: number; y: number } | undefined => {
    const box = el.getBoundingClientRect()
    return box.width > 0 ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : undefined
  }
  function onPress(event: Event): void {
    if (event instanceof KeyboardEvent && event.key !== 'Enter' && event.key !== ' ') return
    const el = doc.activeElement
    if (!(el instanceof HTMLElement) || el === doc.body) {
      pressed = undefined
      return
    }
    // A finger's or mouse's press lies on the control it focused: its point stands for the
    // control's place, and no layout is read inside the tap (a key's press reads the box).
    const pointed = event instanceof MouseEvent && event.detail > 0 && event.target instanceof Node && el.contains(event.target)
    pressed = { el, at: pointed ? { x: event.clientX, y: event.clientY } : centre(el) }
  }

  function onFocusIn(event: FocusEvent): void {
    const el = event.target
    if (!(el instanceof HTMLElement)) return
    recentFocus.push(el)
    if (recentFocus.length > 8) recentFocus.shift()
    const dialog = top()
    // Focus that leaves the top pop-up (a script, a stray click) goes back into it.
    if (dialog && !dialog.el.contains(el) && !el.closest(POPUP)) dialog.el.focus({ preventScroll: true })
  }

  function onTab(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.defaultPrevented) return
    const dialog = top()
    if (!dialog) return
    const items = focusables(dialog.el)
    if (items.length === 0) {
      event.preventDefault()
      dialog.el.focus({ preventScroll: true })
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const at = doc.activeElement
    if (event.shiftKey && (at === first || at === dialog.el || !dialog.el.contains(at))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (at === last || !dialog.el.contains(at))) {
      event.preventDefault()
      first.focus()
    }
  }

  /** Escape closes the top pop-up as its own cancel would: the dialog's cancel, or the overlay. */
  function onEscape(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented) return
    const dialog = top()
    if (!dialog) return
    const el = dialog.el
    // Vant's dialog answers Escape itself while it holds the focus.
    if (event.target === el && el.matches('.van-dialog')) return
    const closer = closerOf(el)
    if (!closer) return
    event.preventDefault()
    closer.click()
  }

  function dismissTop(): boolean {
    // The bookkeeping follows the page a microtask late: a pop-up that has just opened counts.
    refresh()
    const dialog = top()
    const closer = dialog && closerOf(dialog.el)
    closer?.click()
    return !!closer
  }

  /** What this module made inert, so that only that is given back. */
  const madeInert = new Set<HTMLElement>()

  /** Everything but the top pop-up leaves the accessibility tree and the Tab order while it is open. */
  function updateInert(): void {
    const want = new Set<HTMLElement>()
    const hide = (el: Element): void => {
      if (!(el instanceof HTMLElement) || el.matches(STAYS_LIVE)) return
      if (!el.querySelector(STAYS_LIVE)) want.add(el)
      else for (const child of el.children) hide(child)
    }
    const dialog = top()?.el
    for (let node: Element | null = dialog ?? null; node && node !== doc.body && node.parentElement; node = node.parentElement) {
      for (const sibling of node.parentElement.children) if (sibling !== node) hide(sibling)
    }
    for (const el of madeInert) {
      if (want.has(el)) continue
      el.removeAttribute('inert')
      madeInert.delete(el)
    }
    for (const el of want) {
      if (el.hasAttribute('inert')) continue
      el.setAttribute('inert', '')
      madeInert.add(el)
    }
  }

  function opened(el: HTMLElement): void {
    const opener = [...recentFocus].reverse().find((f) => f.isConnected && !el.contains(f) && f !== doc.body)
    const openerAt = opener && pressed?.el === opener ? pressed.at : opener && centre(opener)
    const dialog = { el, opener, openerScreen: opener?.closest('[data-screen]') ?? null, openerParent: opener?.parentElement ?? null, openerAt }
    open.push(dialog)
    nameDialog(doc, el)
    inertLater()
    moveFocusLater(() => {
      if (top() === dialog && !el.contains(doc.activeElement)) el.focus({ preventScroll: true })
    })
  }

  /**
   * Where the focus goes when the pop-up's opener is gone: the heading of a screen that the pop-up
   * brought up, else the control nearest to where the opener stood among those beside it (a bar
   * whose buttons changed), else the screen's heading.
   */
  function replacementFor(dialog: OpenDialog): HTMLElement | undefined {
    const screen = topScreen(doc)
    if (!screen) return undefined
    const { openerParent: parent, openerAt: at } = dialog
    if (screen !== dialog.openerScreen || !parent || !screen.contains(parent) || !isShown(parent)) return headingOf(screen)
    const distance = (el: HTMLElement): number => {
      if (!at) return 0
      const box = el.getBoundingClientRect()
      return Math.hypot(box.left + box.width / 2 - at.x, box.top + box.height / 2 - at.y)
    }
    const nearest = focusables(parent).sort((x, y) => distance(x) - distance(y))[0]
    return nearest ?? headingOf(screen)
  }

  function closed(dialog: OpenDialog): void {
    open.splice(open.indexOf(dialog), 1)
    inertLater()
    moveFocusLater(() => {
      const at = doc.activeElement
      const focusLost = !at || at === doc.body || !at.isConnected || dialog.el.contains(at) || !isShown(at)
      if (!focusLost) return
      const below = top()?.el
      const opener = dialog.opener
      const openerStands = opener && isShown(opener) && opener.closest('[data-screen]') === (topScreen(doc) ?? null)
      const back = below ? (opener && isShown(opener) && below.contains(opener) ? opener : below) : openerStands ? opener : replacementFor(dialog)
      back?.focus({ preventScroll: true })
    })
  }

  function update(changed?: Changed, removed = true): void {
    mendVantMarkup(doc, changed, removed)
    const shown = [...doc.querySelectorAll<HTMLElement>(POPUP)].filter(isShown)
    for (const dialog of [...open].reverse()) if (!shown.includes(dialog.el)) closed(dialog)
    for (const el of shown) if (!open.some((d) => d.el === el)) opened(el)
    // A pop-up that re-rendered may have lost what was set on it, or changed its title.
    for (const dialog of open) nameDialog(doc, dialog.el)
    // What came in behind the top pop-up (a screen it opened) stays out of reach too.
    if (open.length || madeInert.size) inertLater()
  }

  function refresh(): void {
    update()
    runFocusMoves()
  }

  // What changed until the next look; past MANY elements the whole page is looked at instead.
  const MANY = 200
  let added: Element[] = []
  let touched: Element[] = []
  let everywhere = false
  // Elements taken out: a row moved (out and back in one change, as a long list reuses its rows)
  // is no removal once it stands in the page again.
  let removed: Element[] = []
  let manyRemoved = false
  let scheduled = false
  const note = (into: Element[], el: Element): void => {
    if (everywhere) return
    if (added.length + touched.length >= MANY) everywhere = true
    else into.push(el)
  }
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target as Element
      if (record.type === 'attributes') {
        note(touched, target)
        continue
      }
      for (const node of record.addedNodes) {
        if (node.nodeType === Node.ELEMENT_NODE) note(added, node as Element)
        else note(touched, target)
      }
      for (const node of record.removedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE || manyRemoved) continue
        if (removed.length >= MANY) manyRemoved = true
        else removed.push(node as Element)
      }
    }
    if (scheduled) return
    scheduled = true
    queueMicrotask(() => {
      scheduled = false
      const seen: Changed = everywhere ? undefined : { added, touched }
      const anyRemoved = manyRemoved || removed.some((el) => !el.isConnected)
      added = []
      touched = []
      everywhere = false
      removed = []
      manyRemoved = false
      update(seen, anyRemoved)
    })
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })

  const keydown = (event: KeyboardEvent): void => {
    // A key does not wait for the frame: the inert screen and the focus a pop-up left pending come first.
    if (movesScheduled) runFocusMoves()
    onTab(event)
    onEscape(event)
    onArrowKey(event)
    onPickerKey(event)
    onActivationKey(event)
  }
  // Vant blurs a read-only field as it takes the focus, which drops the focus onto the page and
  // makes the field unreachable; its handler never hears of that focus.
  const keepReadOnlyFocus = (event: FocusEvent): void => {
    if (event.target instanceof Element && event.target.matches(READ_ONLY_FIELD)) event.stopPropagation()
  }
  doc.addEventListener('focus', keepReadOnlyFocus, true)
  doc.addEventListener('keydown', keydown)
  doc.addEventListener('focusin', onFocusIn)
  doc.addEventListener('click', onPress, true)
  doc.addEventListener('keydown', onPress, true)
  refresh()

  return {
    refresh,
    dismissTop,
    stop() {
      observer.disconnect()
      focusMoves.length = 0
      doc.removeEventListener('focus', keepReadOnlyFocus, true)
      for (const el of madeInert) el.removeAttribute('inert')
      madeInert.clear()
      doc.removeEventListener('keydown', keydown)
      doc.removeEventListener('focusin', onFocusIn)
      doc.removeEventListener('click', onPress, true)
      doc.removeEventListener('keydown', onPress, true)
    },
  }
}
