/*
 * Drives the accessibility layer over hand-written Vant markup and checks what it does to keys,
 * focus, `inert` and ARIA attributes. Each test starts with an empty body and a newly installed
 * layer in `a11y`, stopped when the test ends. Markup usually goes in through `html`, which
 * refreshes the layer at once; tests about noticing changes edit the page directly and then wait
 * for microtasks or a frame. Keys are sent with `press`, and the clicks they cause are read back
 * as lists of ids.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { installAccessibility, type Accessibility } from './accessibility'

let a11y: Accessibility

// The body is emptied before the layer is installed, so the new layer never meets the last test's
// markup.
beforeEach(() => {
  document.body.innerHTML = ''
  a11y = installAccessibility(document)
})
// The document outlives the test, so a layer left running would answer the next test's keys beside
// the new one.
afterEach(() => a11y.stop())

/**
 * Appends and does not replace, so several calls build up one page. The refresh is synchronous,
 * which lets a test check attributes and focus on the very next line.
 */
function html(markup: string): void {
  document.body.insertAdjacentHTML('beforeend', markup)
  a11y.refresh()
}
const el = (selector: string): HTMLElement => document.querySelector<HTMLElement>(selector)!
/**
 * Returns what `dispatchEvent` returns: false once a listener has prevented the default, true when
 * the key is left to the browser. That needs `cancelable`, and `bubbles` lets listeners further up
 * the page hear the key.
 */
const press = (target: Element, key: string, init: KeyboardEventInit = {}) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }))

/** Ids of the elements clicked from now on, in order. */
function clicks(): string[] {
  const seen: string[] = []
  const record = (e: Event) => seen.push((e.target as HTMLElement).id)
  // Listening on the document in the capture phase records a click before the target's own
  // handlers run, and even if one of them stops it from going further.
  document.addEventListener('click', record, true)
  onTestFinished(() => document.removeEventListener('click', record, true))
  return seen
}
/**
 * Unlike `clicks`, this hears one element only. It records that element's id even when the click
 * landed on a child and bubbled up.
 */
function clicksOn(target: Element): string[] {
  const seen: string[] = []
  target.addEventListener('click', () => seen.push(target.id))
  return seen
}

describe('keyboard activation of controls drawn with a role', () => {
  // The last column is the number of clicks expected. A link answers Enter but not Space, a
  // heading is no control, and a letter key activates nothing.
  it.each([
    ['button', 'Enter', 1],
    ['button', ' ', 1],
    ['link', 'Enter', 1],
    ['link', ' ', 0],
    ['radio', ' ', 1],
    ['tab', 'Enter', 1],
    ['menuitem', 'Enter', 1],
    ['option', ' ', 1],
    ['checkbox', ' ', 1],
    ['switch', 'Enter', 1],
    ['heading', 'Enter', 0],
    ['button', 'a', 0],
  ])('role %s, key %j: %i click', (role, key, clicks) => {
    html(`<span id="c" role="${role}" tabindex="0">x</span>`)
    const seen = clicksOn(el('#c'))
    press(el('#c'), key)
    expect(seen).toHaveLength(clicks)
  })

  it('leaves native buttons, disabled controls and handled keys alone', () => {
    // The browser clicks a native control itself, with a role or without.
    html('<button id="b">b</button><button id="s" role="switch">s</button><span id="d" role="button" aria-disabled="true">d</span><span id="h" role="button">h</span>')
    // A dispatched key event does not make the browser click a native button, so a click recorded
    // here could only come from the layer.
    const seen = clicks()
    press(el('#b'), 'Enter')
    press(el('#s'), ' ')
    press(el('#d'), 'Enter')
    press(el('#d'), ' ')
    // This control handles the key itself and says so with `preventDefault`; a click from the
    // layer would activate it a second time.
    el('#h').addEventListener('keydown', (e) => e.preventDefault())
    press(el('#h'), 'Enter')
    expect(seen).toEqual([])
  })

  it('moves through a tab bar with the arrow keys, wrapping, and chooses the tab it reaches', () => {
    html(
      '<div role="tablist"><span id="t0" role="tab" tabindex="0">a</span><span id="t1" role="tab" tabindex="-1">b</span><span id="t2" role="tab" tabindex="-1">c</span></div>',
    )
    const order: string[] = []
    document.addEventListener('click', (e) => order.push((e.target as HTMLElement).id))
    press(el('#t0'), 'ArrowRight')
    expect(document.activeElement?.id).toBe('t1')
    press(el('#t1'), 'End')
    press(el('#t2'), 'ArrowRight')
    press(el('#t0'), 'ArrowLeft')
    // Traced: Right from t0 reaches t1, End reaches t2, Right from t2 wraps to t0, and Left from
    // t0 wraps to t2. Each move clicks its tab once.
    expect(order).toEqual(['t1', 't2', 't0', 't2'])
  })

  it.each([
    ['tab bar', 'tablist', 'tab'],
    ['radio group', 'radiogroup', 'radio'],
  ])('in a %s the arrows, Home and End skip hidden and disabled items; other keys move nothing', (_, group, role) => {
    // Each item has `tabindex="0"`, so being skipped can only be due to `extra`, not to the item
    // being unfocusable.
    const item = (id: string, extra = '') => `<span id="${id}" role="${role}" tabindex="0" ${extra}>${id}</span>`
    // The order is a, off, b, gone, c, last-off, of which a, b and c can be reached. An unusable
    // item stands last so that End and the wrap cannot simply take the last child.
    html(
      `<div role="${group}">${item('a')}${item('off', 'aria-disabled="true"')}${item('b')}${item('gone', 'hidden')}${item('c')}${item('last-off', 'aria-disabled="true"')}</div>`,
    )
    const seen = clicks()
    const visits: string[] = []
    // Traced: Down from a passes off to b, Right from b passes gone to c, Right from c passes
    // last-off and wraps to a, Up from a wraps to c, Home gives a, and End gives c.
    for (const [from, key] of [['a', 'ArrowDown'], ['b', 'ArrowRight'], ['c', 'ArrowRight'], ['a', 'ArrowUp'], ['c', 'Home'], ['a', 'End']]) {
      press(el(`#${from}`), key)
      visits.push(document.activeElement!.id)
    }
    expect(visits).toEqual(['b', 'c', 'a', 'c', 'a', 'c'])
    // Moving also chooses: the clicks match the focused items one for one, so no skipped item was
    // clicked on the way.
    expect(seen).toEqual(visits)

    // Enter and Space choose the item itself, never the last one or another.
    seen.length = 0
    el('#a').focus()
    press(el('#a'), 'Enter')
    press(el('#a'), ' ')
    press(el('#a'), 'x')
    expect(seen).toEqual(['a', 'a'])
    expect(document.activeElement?.id).toBe('a')
  })

  it('arrow keys on a radio outside a radio group, or on a plain button in a tab bar, do nothing', () => {
    // x sits in a tab bar next to a real tab, but its own role is button; the bar around it is not
    // enough to make End move.
    html('<span id="r" role="radio" tabindex="0">r</span><div role="tablist"><span id="x" role="button" tabindex="0">x</span><span role="tab" tabindex="0">t</span></div>')
    const seen = clicks()
    press(el('#r'), 'ArrowRight')
    press(el('#x'), 'End')
    expect(seen).toEqual([])
  })
})

describe('pop-ups', () => {
  // The overlay comes just before its dialog, as a sibling. `display` is 'none' for a closed
  // pop-up and '' for an open one. `attrs` replaces the default class, so a caller that passes it
  // must repeat `van-popup`.
  const popup = (id: string, inner: string, display = 'none', attrs = 'class="van-popup"') =>
    `<div class="van-overlay" role="button" tabindex="0" id="${id}-overlay"></div><div id="${id}" role="dialog" tabindex="0" style="display:${display}" ${attrs}>${inner}</div>`

  /** Tab cycles inside: after the last control comes the first, before the first the last. */
  function expectTabWraps(first: string, last: string): void {
    el(`#${last}`).focus()
    // A dispatched Tab does not move the focus by itself, so any movement seen here was made by
    // the layer.
    press(el(`#${last}`), 'Tab')
    expect(document.activeElement?.id).toBe(first)
    press(el(`#${first}`), 'Tab', { shiftKey: true })
    expect(document.activeElement?.id).toBe(last)
  }

  it('a pop-up that opens is a named modal dialog holding the focus; closing it gives the focus back', () => {
    html('<button id="opener">open</button>' + popup('p', '<h2>标题</h2><button id="in1">a</button><button id="in2">b</button>'))
    el('#opener').focus()
    el('#p').style.display = ''
    // The refresh takes in the opening at once and moves the focus before it returns; a change the
    // layer notices by itself waits for a frame instead, as tested further down.
    a11y.refresh()
    const p = el('#p')
    expect(p.getAttribute('aria-modal')).toBe('true')
    // `aria-labelledby` must hold the id of an element, so the id is looked up and the text of
    // what it names is compared.
    expect(document.getElementById(p.getAttribute('aria-labelledby')!)?.textContent).toBe('标题')
    // The dialog itself takes the focus on opening, not its first button.
    expect(document.activeElement).toBe(p)

    expectTabWraps('in1', 'in2')
    // Focus sent outside comes back.
    el('#opener').focus()
    // Only that the focus is inside is checked, not which element in the pop-up received it.
    expect(p.contains(document.activeElement)).toBe(true)

    p.style.display = 'none'
    a11y.refresh()
    expect(document.activeElement?.id).toBe('opener')
  })

  it("names Vant's dialog by its title element, describes it by its message, and Escape cancels it", () => {
    html(
      '<button id="opener">open</button>' +
        popup(
          'd',
          '<div class="van-dialog__header">删除提示</div><div class="van-dialog__message">确定删除？</div><button id="cancel" class="van-dialog__cancel">取消</button><button class="van-dialog__confirm">删除</button>',
          '',
          'aria-labelledby="删除提示" class="van-popup van-dialog"',
        ),
    )
    // The markup starts with the title's text in `aria-labelledby`, which is no element's id. The
    // lookup below finds something only once the layer has put the header's id there.
    const d = el('#d')
    expect(document.getElementById(d.getAttribute('aria-labelledby')!)?.textContent).toBe('删除提示')
    expect(document.getElementById(d.getAttribute('aria-describedby')!)?.textContent).toBe('确定删除？')
    const cancelled = clicksOn(el('#cancel'))
    el('#cancel').focus()
    // The dialog also has an overlay, but the click must reach its cancel button.
    press(el('#cancel'), 'Escape')
    expect(cancelled).toEqual(['cancel'])
  })

  it('Escape closes a pop-up through its overlay when a tap on the overlay would', () => {
    // This pop-up is open from the start and has no cancel or close button, which leaves the
    // overlay as the way out.
    html(popup('p', '<button id="x">x</button>', ''))
    const overlay = clicksOn(el('#p-overlay'))
    press(el('#x'), 'Escape')
    expect(overlay).toEqual(['p-overlay'])
  })

  it('keys other than Escape and Tab neither close a pop-up nor move its focus', () => {
    html(
      popup(
        'd',
        '<button id="cancel" class="van-dialog__cancel">取消</button><button id="ok" class="van-dialog__confirm">确定</button>',
        '',
        'class="van-popup van-dialog"',
      ),
    )
    const seen = clicks()
    el('#ok').focus()
    // 'Esc' is in the list to show that only the exact key name 'Escape' closes. Enter on ok is
    // the browser's to answer, so no click may be recorded for it.
    for (const key of ['a', 'Enter', 'ArrowDown', 'Esc']) press(el('#ok'), key)
    expect(seen).toEqual([])
    expect(document.activeElement?.id).toBe('ok')
  })

  it('the Tab trap passes over hidden, disabled and aria-hidden controls', () => {
    html(
      popup(
        'p',
        '<button id="gone" hidden>0</button><button id="first">1</button><button id="mid">2</button><button id="last">3</button>' +
          '<button id="off" disabled>4</button><button id="aoff" aria-disabled="true">5</button><span aria-hidden="true"><button id="ah">6</button></span>' +
          '<div style="display:none"><button id="undrawn">7</button></div>',
        '',
      ),
    )
    // The hidden button stands before `first` and the four other unusable ones after `last`, so a
    // trap that took the outermost buttons would fail in both directions.
    expectTabWraps('first', 'last')
    // In the middle, Tab is the browser's own.
    el('#mid').focus()
    // True means the default was not prevented: between the ends the layer leaves the key alone,
    // and the browser moves to the next control.
    expect(press(el('#mid'), 'Tab')).toBe(true)
    expect(press(el('#mid'), 'Tab', { shiftKey: true })).toBe(true)
  })

  it('a pop-up Vant draws later is noticed without a refresh: named, holding the focus, and giving it back', async () => {
    // The focus moves once the change has been drawn: a frame after the change is noticed.
    const changes = () => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => setTimeout(resolve))))
    // Inserted without `html`, so there is no refresh and only the layer's own watching of the
    // page can find the pop-up.
    document.body.insertAdjacentHTML('beforeend', '<button id="opener">open</button><div id="host"></div>')
    el('#opener').focus()
    // Vant puts a pop-up into the page the first time it opens, deep in the tree.
    el('#host').insertAdjacentHTML('beforeend', '<div><div>' + popup('p', '<h2>标题</h2><button id="in1">a</button><button id="in2">b</button>', '') + '</div></div>')
    // The first timeout lets the change be noticed, the animation frame lets the focus move, and
    // the last timeout resumes the test after that frame's callbacks have run.
    await changes()
    const p = el('#p')
    expect(p.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(p.getAttribute('aria-labelledby')!)?.textContent).toBe('标题')
    expect(document.activeElement).toBe(p)
    expectTabWraps('in1', 'in2')

    // Closed and opened again by its style, then closed by `hidden`: each change is noticed.
    p.style.display = 'none'
    await changes()
    expect(document.activeElement?.id).toBe('opener')
    p.style.display = ''
    await changes()
    expect(document.activeElement).toBe(p)
    // The inline display stays '' here, so the `hidden` attribute alone has to count as closed.
    p.hidden = true
    await changes()
    expect(document.activeElement?.id).toBe('opener')

    // A field that becomes required by its class is marked so.
    el('#host').insertAdjacentHTML('beforeend', '<div class="van-field"><input id="amount"></div>')
    // Waited for on its own, so that the class added next is a separate change and not part of the
    // field's insertion.
    await changes()
    el('.van-field').classList.add('field-required')
    await changes()
    expect(el('#amount').getAttribute('aria-required')).toBe('true')
  })

  it('a pop-up inside a pop-up gives the focus back to the outer one', () => {
    // The outer pop-up is open and takes the focus in the refresh; the inner one is in the page
    // but still closed.
    html(popup('outer', '<button id="field">日期</button>', '') + popup('inner', '<button id="ok">确定</button>'))
    // This is the place to return to: the exact control inside the outer pop-up, not the outer
    // dialog, which held the focus until now.
    el('#field').focus()
    el('#inner').style.display = ''
    a11y.refresh()
    expect(document.activeElement?.id).toBe('inner')
    el('#inner').style.display = 'none'
    a11y.refresh()
    expect(document.activeElement?.id).toBe('field')
  })
})

describe("mended Vant markup", () => {
  it('required fields, tabs without a drawn panel, toasts', () => {
    // Required is read from Vant's label class or from `field-required` on the field itself, the
    // second here on a field with no label. The field 备注 has neither and must stay unmarked.
    html(
      '<div class="van-field"><label class="van-field__label van-field__label--required">事由</label><input id="i"></div>' +
        '<div class="van-field"><label class="van-field__label">备注</label><input id="j"></div>' +
        '<div class="van-field field-required"><input id="k" placeholder="该票据金额"></div>' +
        '<span id="t" role="tab" aria-controls="nowhere">a</span><span id="u" role="tab" aria-controls="i">b</span>' +
        '<div id="toast" class="van-popup van-toast" role="dialog" tabindex="0">提交成功</div>' +
        '<ul id="col" class="van-picker-column__wrapper"><li role="button">2026</li></ul>',
    )
    expect(el('#i').getAttribute('aria-required')).toBe('true')
    expect(el('#j').hasAttribute('aria-required')).toBe(false)
    expect(el('#k').getAttribute('aria-required')).toBe('true')
    // A reference to an id that is not in the page is dropped, while u keeps its own because an
    // element with the id i exists.
    expect(el('#t').hasAttribute('aria-controls')).toBe(false)
    expect(el('#u').getAttribute('aria-controls')).toBe('i')
    // Either attribute left on the toast makes this true, so both have to be gone.
    expect(el('#toast').hasAttribute('role') || el('#toast').hasAttribute('tabindex')).toBe(false)
    // The list element between a column and its items gets no meaning of its own; the column
    // itself is what becomes the list box, as the picker tests show.
    expect(el('#col').getAttribute('role')).toBe('presentation')
  })

  // Noticed by the page's own changes, not a refresh: each is mended in or around what changed.
  const picker = (selected: number) =>
    `<div class="van-picker" data-column-names="年"><div class="van-picker-column"><ul class="van-picker-column__wrapper">` +
    [0, 1].map((k) => `<li id="y${k}" class="van-picker-column__item${k === selected ? ' van-picker-column__item--selected' : ''}">${2025 + k}</li>`).join('') +
    '</ul></div></div>'
  // Each case gives a name, the page as `html` first mends it, a change made without a refresh,
  // and the check. Change and check are functions because their elements exist only once the
  // markup is in.
  it.each([
    [
      "an input drawn anew in a field whose label says it is required",
      '<div class="van-field"><label class="van-field__label van-field__label--required">事由</label><div id="body"><input id="old"></div></div>',
      () => el('#body').replaceChildren(Object.assign(document.createElement('input'), { id: 'new' })),
      () => expect(el('#new').getAttribute('aria-required')).toBe('true'),
    ],
    [
      "a picker's item chosen by its class",
      picker(0),
      () => {
        // Both class changes happen in one task, so the layer sees the final state, in which y1
        // alone is selected.
        el('#y0').classList.remove('van-picker-column__item--selected')
        el('#y1').classList.add('van-picker-column__item--selected')
      },
      () => expect([el('#y0').getAttribute('aria-selected'), el('#y1').getAttribute('aria-selected')]).toEqual(['false', 'true']),
    ],
    [
      "a tab's panel taken out elsewhere on the page",
      '<span id="t" role="tab" aria-controls="panel">a</span><section><div id="panel"></div></section>',
      () => el('#panel').remove(),
      () => expect(el('#t').hasAttribute('aria-controls')).toBe(false),
    ],
    [
      'a toast and an icon drawn into a list',
      '<ul id="rows"></ul>',
      () => el('#rows').insertAdjacentHTML('beforeend', '<li><i id="icon" class="van-icon van-icon-arrow"></i></li><li id="toast" class="van-toast" role="dialog" tabindex="0">好</li>'),
      () => {
        expect(el('#icon').getAttribute('aria-hidden')).toBe('true')
        expect(el('#toast').hasAttribute('role')).toBe(false)
      },
    ],
    [
      'an overlay whose class changed',
      '<div id="ov" role="button"></div>',
      () => el('#ov').classList.add('van-overlay'),
      () => expect(el('#ov').getAttribute('aria-label')).toBe('关闭'),
    ],
  ])('mends %s', async (_name, markup, change, check) => {
    html(markup)
    change()
    // Page changes are reported in a microtask, so two turns are enough. No frame is awaited:
    // unlike moving the focus, mending attributes must not wait for one.
    await Promise.resolve()
    await Promise.resolve()
    check()
  })

  it('looks only where the page changed, not through the whole page', async () => {
    html('<div class="van-field"><input></div><ul id="rows"><li>一</li></ul>')
    el('#rows').insertAdjacentHTML('beforeend', '<li>二</li>')
    el('#rows').style.paddingTop = '10px'
    // The spy goes on after `html`, whose refresh may search the whole page, and before the
    // microtasks in which the layer reacts to the two changes above.
    const looked = vi.spyOn(document, 'querySelectorAll')
    onTestFinished(() => looked.mockRestore())
    await Promise.resolve()
    await Promise.resolve()
    // The open pop-ups are still looked for on the whole page.
    expect(looked.mock.calls.map(([selector]) => selector).filter((selector) => !selector.startsWith('.van-popup'))).toEqual([])

    // The list's own attribute, changed every frame of a scroll: none of its rows is searched.
    const searched = vi.spyOn(Element.prototype, 'querySelectorAll')
    onTestFinished(() => searched.mockRestore())
    // Only the list's own style changes this time and no row is added, so there is nothing new
    // inside the list to mend.
    el('#rows').style.paddingTop = '20px'
    await Promise.resolve()
    await Promise.resolve()
    // `contexts` holds the element each search was called on. Finding the list there would mean
    // that all its rows were searched for a mere scroll.
    expect(searched.mock.contexts).not.toContain(el('#rows'))
  })

  // A long list reuses its rows while it scrolls: the row from the top moves to the bottom every frame.
  it('takes a row moved within its list for no removal, and searches each row drawn into the page once', async () => {
    html('<span id="t" role="tab" aria-controls="rows">a</span><ul id="rows"><li id="r1">一</li><li id="r2">二</li></ul>')
    const pageWide = vi.spyOn(document, 'querySelectorAll')
    onTestFinished(() => pageWide.mockRestore())
    const searched = vi.spyOn(Element.prototype, 'querySelectorAll')
    onTestFinished(() => searched.mockRestore())
    // Appending a node already in the page moves it: the change is reported as a removal and an
    // addition of the same row, r1.
    el('#rows').append(el('#r1'))
    el('#rows').insertAdjacentHTML('beforeend', '<li id="r3"><span class="van-field"><input></span><i id="icon" class="van-icon"></i></li>')
    await Promise.resolve()
    await Promise.resolve()
    // r1 was removed but is back in the page by the time the layer looks, so the tabs need no
    // page-wide check of their panels.
    expect(pageWide.mock.calls.map(([selector]) => selector).filter((selector) => !selector.startsWith('.van-popup'))).toEqual([])
    // r3 holds both a field and an icon to mend, and one search of the row has to serve for both.
    expect(searched.mock.contexts.filter((context) => context === el('#r3'))).toHaveLength(1)
    expect(el('#icon').getAttribute('aria-hidden')).toBe('true')

    // Taken out for good, it is a removal: the tabs look for their panels again.
    el('#rows').remove()
    await Promise.resolve()
    await Promise.resolve()
    // The tab's panel was the list itself, so after its removal the reference names nothing and is
    // dropped.
    expect(el('#t').hasAttribute('aria-controls')).toBe(false)
  })
})

describe('the screen behind an open pop-up', () => {
  // One live region lies inside the screen and one outside the app, so the tests cover
  // announcements in both places.
  const screens =
    '<div id="app"><section id="home" data-screen="home"><h1 id="home-title">首页</h1><button id="scan">扫码</button><p id="count" aria-live="polite">3 条</p></section></div>' +
    '<div id="live" aria-live="polite"></div>'
  // The pop-up starts closed, and it shares its host with the overlay; making the whole host inert
  // would take the pop-up with it.
  const dialogMarkup = (inner: string) =>
    `<div id="host"><div class="van-overlay" role="button" id="ov"></div><div id="p" class="van-popup" role="dialog" style="display:none">${inner}</div></div>`
  // Lists the ids in page order, including elements that were inert before the layer touched them.
  const inert = () => [...document.querySelectorAll('[inert]')].map((e) => e.id)

  it('is inert while the pop-up is open, announcements and the overlay excepted, and given back when it closes', () => {
    html(screens + dialogMarkup('<button id="ok">确定</button>') + '<div id="already" inert></div>')
    el('#scan').focus()
    el('#p').style.display = ''
    a11y.refresh()
    // The heading and the button are made inert one by one: `inert` reaches everything inside an
    // element, so setting it on home would silence count, the live region within it. ov and live
    // must be missing from the list too.
    expect(inert().sort()).toEqual(['already', 'home-title', 'scan'].sort())
    el('#p').style.display = 'none'
    a11y.refresh()
    // Only what was made inert here is given back.
    expect(inert()).toEqual(['already'])
    // An inert element cannot take the focus, so the screen has to be given back before the focus
    // returns to scan.
    expect(document.activeElement?.id).toBe('scan')
  })

  it('a pop-up over a pop-up makes the lower one inert until it closes', () => {
    html(screens + dialogMarkup('<button id="field">日期</button>') + '<div id="q" class="van-popup" role="dialog" style="display:none"><button id="pick">确定</button></div>')
    el('#p').style.display = ''
    a11y.refresh()
    // Focused while p is the top pop-up, so this is what q must give the focus back to once p is
    // no longer inert.
    el('#field').focus()
    el('#q').style.display = ''
    a11y.refresh()
    // Only the top pop-up stays usable: p is still open and drawn, but now lies behind q.
    expect(inert()).toContain('p')
    el('#q').style.display = 'none'
    a11y.refresh()
    expect(inert()).not.toContain('p')
    expect(document.activeElement?.id).toBe('field')
  })

  it("Escape answers a pop-up's own 取消 or 关闭 button, or its picker's cancel", () => {
    // Three ways out: a button by its text, by its `aria-label`, and by the picker's cancel class.
    // The third button's text has a space in it, so as written it does not equal 取消.
    for (const inner of ['<button id="x">取消</button><button>确定</button>', '<button id="x" aria-label="关闭"></button>', '<div class="van-picker"><button id="x" class="van-picker__cancel">取 消</button></div>']) {
      // The cases reuse the ids p and x, and `el` returns the first match, so the previous case
      // has to leave the page first.
      document.body.innerHTML = ''
      html(`<div id="p" class="van-popup" role="dialog">${inner}<button id="other">其他</button></div>`)
      const seen = clicksOn(el('#x'))
      // The key starts from a neighbouring button, so the click on x cannot come from x holding
      // the focus.
      el('#other').focus()
      press(el('#other'), 'Escape')
      expect(seen).toEqual(['x'])
    }
  })

  it('without a way out, Escape does nothing', () => {
    // There is no overlay and no button that cancels or closes. The only button performs the
    // action, and Escape must not press it instead.
    html('<div id="p" class="van-popup" role="dialog"><button id="go">立即更新</button></div>')
    const seen = clicks()
    press(el('#go'), 'Escape')
    expect(seen).toEqual([])
  })

  it('a Back closes the top pop-up as Escape would, then the one below, then is left to the screens', () => {
    html(
      screens +
        dialogMarkup('<button id="card-close" aria-label="关闭"></button><button id="field">日期</button>') +
        '<div id="q" class="van-popup" role="dialog" style="display:none"><div class="van-picker"><button id="pick-cancel" class="van-picker__cancel">取消</button></div></div>',
    )
    // These handlers do the closing. The layer only clicks the button, so without them p and q
    // would stay open and the second Back would meet q again.
    for (const [button, popup] of [['#card-close', '#p'], ['#pick-cancel', '#q']]) {
      el(button).addEventListener('click', () => (el(popup).style.display = 'none'))
    }
    el('#p').style.display = ''
    a11y.refresh()
    el('#field').focus()
    // Not yet noticed by the layer when the Back comes.
    el('#q').style.display = ''
    const seen = clicks()
    // q was opened after the last refresh, so the call has to look at the page as it is now;
    // relying on what was known before would close p. True means the Back has been used.
    expect(a11y.dismissTop()).toBe(true)
    expect(seen).toEqual(['pick-cancel'])
    // q was closed by its own click, again without a refresh in between, and p is now on top.
    expect(a11y.dismissTop()).toBe(true)
    expect(seen).toEqual(['pick-cancel', 'card-close'])
    // False tells the caller that nothing was dismissed, so the Back is still its own to handle.
    expect(a11y.dismissTop()).toBe(false)

    // A pop-up with no way out (the update that cannot be put off) does not hold the Back either.
    html('<div id="u" class="van-popup" role="dialog"><button id="go">立即更新</button></div>')
    // The result is false although a pop-up is open: what counts is whether a way out was clicked,
    // and seen shows that nothing was.
    expect(a11y.dismissTop()).toBe(false)
    expect(seen).toEqual(['pick-cancel', 'card-close'])
  })

  it('when the pop-up brought up another screen, the focus goes to that screen\'s heading', () => {
    html(screens + dialogMarkup('<button id="ok">确定</button>'))
    el('#scan').focus()
    el('#p').style.display = ''
    a11y.refresh()
    el('#ok').focus()
    // The dialog opens a screen above, then closes.
    el('#home').style.display = 'none'
    el('#app').insertAdjacentHTML('beforeend', '<section id="loan" data-screen="loan"><h1 id="loan-title">借款申请</h1><button>提交</button></section>')
    a11y.refresh()
    // The loan screen came in while p was already open, so each refresh has to cover new content
    // as well. It holds no live region and goes inert as a whole.
    expect(inert()).toContain('loan')
    el('#p').style.display = 'none'
    a11y.refresh()
    expect(inert()).not.toContain('loan')
    // The opener still exists but lies in the hidden home, where it cannot take the focus; the
    // heading of the screen now shown takes it.
    expect(document.activeElement?.id).toBe('loan-title')
  })

  it('when the opener is gone from its screen, the focus goes to the screen\'s heading, not to the page', () => {
    html(screens + dialogMarkup('<button id="ok">确定</button>'))
    el('#scan').focus()
    el('#p').style.display = ''
    a11y.refresh()
    // The opener goes while the pop-up is still open, so at closing the remembered element is no
    // longer in the page.
    el('#scan').remove()
    el('#p').style.display = 'none'
    a11y.refresh()
    expect(document.activeElement?.id).toBe('home-title')
  })
})

describe('picker columns', () => {
  // Builds a column the way Vant draws it: items are role button, with `tabindex` 0, or -1 when
  // disabled. Ids join column and value, as in y-2026, so that an expected option can be read from
  // its id.
  const column = (id: string, values: string[], selected: string, disabled: string[] = []) =>
    `<div id="${id}" class="van-picker-column"><ul class="van-picker-column__wrapper">${values
      .map(
        (v) =>
          `<li id="${id}-${v}" role="button" tabindex="${disabled.includes(v) ? -1 : 0}" class="van-picker-column__item${v === selected ? ' van-picker-column__item--selected' : ''}${disabled.includes(v) ? ' van-picker-column__item--disabled' : ''}"><div>${v}</div></li>`,
      )
      .join('')}</ul></div>`
  // The second column ends in a disabled 04, which the End and Page keys are tested against.
  // Without `names` the picker has only its title to name the columns by.
  const picker = (names?: string) =>
    `<div class="van-picker" ${names ? `data-column-names="${names}"` : ''}><div class="van-picker__toolbar"><button class="van-picker__cancel">取消</button><div class="van-picker__title">选择日期</div><button class="van-picker__confirm">确认</button></div>` +
    column('y', ['2025', '2026', '2027'], '2026') +
    column('m', ['01', '02', '03', '04'], '01', ['04']) +
    '</div>'
  /** Vant moves the selected class to the clicked item. */
  function pickOnClick(): void {
    // Binds the items present now, so it must run after `html`.
    for (const li of document.querySelectorAll<HTMLElement>('li')) {
      li.addEventListener('click', () => {
        // Only the items of the clicked column are toggled, so each column keeps its own
        // selection.
        for (const other of li.parentElement!.children) other.classList.toggle('van-picker-column__item--selected', other === li)
        // Brings `aria-activedescendant` up to date before the next key is pressed and read back.
        a11y.refresh()
      })
    }
  }

  it('each column is one named stop, a list box whose selected option is exposed; the items leave the Tab order', () => {
    html(picker('年,月'))
    const y = el('#y')
    expect([y.getAttribute('role'), y.getAttribute('tabindex'), y.getAttribute('aria-label')]).toEqual(['listbox', '0', '年'])
    expect(el('#m').getAttribute('aria-label')).toBe('月')
    // The focus stays on the column, and the selected option is exposed by its id; this is why the
    // items can leave the Tab order.
    expect(y.getAttribute('aria-activedescendant')).toBe('y-2026')
    const items = [...document.querySelectorAll('li')]
    expect(items.every((li) => li.getAttribute('role') === 'option' && li.getAttribute('tabindex') === '-1')).toBe(true)
    expect(items.filter((li) => li.getAttribute('aria-selected') === 'true').map((li) => li.id)).toEqual(['y-2026', 'm-01'])
    expect(el('#m-04').getAttribute('aria-disabled')).toBe('true')
    // Without names the columns take the title and their place.
    document.body.innerHTML = ''
    html(picker())
    // The title is shared by all columns, so the place is added: the second column becomes 选择日期 2.
    expect(el('#m').getAttribute('aria-label')).toBe('选择日期 2')
  })

  it('the arrows, Page keys, Home and End choose within the column, stopping at its ends and passing over disabled items', () => {
    html(picker('年,月'))
    pickOnClick()
    const visits: string[] = []
    for (const [id, key] of [['y', 'ArrowDown'], ['y', 'ArrowDown'], ['y', 'Home'], ['y', 'ArrowUp'], ['m', 'End'], ['m', 'PageUp'], ['m', 'PageDown'], ['m', 'x']]) {
      // Keys go to the column, which is the focus stop, and not to one of its items.
      press(el(`#${id}`), key)
      visits.push(el(`#${id}`).getAttribute('aria-activedescendant')!)
    }
    // Traced from 2026: Down gives 2027 and a second Down stays, Home gives 2025 and Up stays.
    // From 01: End stops at 03 because 04 is disabled, PageUp returns to 01, PageDown reaches 03
    // again, and x changes nothing.
    expect(visits).toEqual(['y-2027', 'y-2027', 'y-2025', 'y-2025', 'm-03', 'm-01', 'm-03', 'm-03'])
  })
})

describe('read-only fields', () => {
  it('keep the focus that Vant would drop, and open what a tap opens with Enter and Space', () => {
    // The two fields differ only in `van-cell--clickable`, which is what decides whether a tap,
    // and so a key, opens something.
    html(
      '<div class="van-field van-cell van-cell--clickable"><input id="r" class="van-field__control" readonly></div>' +
        '<div class="van-field van-cell"><input id="shown" class="van-field__control" readonly></div>',
    )
    // Vant's own handler blurs a read-only field as it takes the focus.
    for (const id of ['#r', '#shown']) el(id).addEventListener('focus', () => el(id).blur())
    el('#r').focus()
    // The handler above blurred the field during `focus()`, so it holds the focus here only
    // because the layer kept it there.
    expect(document.activeElement?.id).toBe('r')
    const seen = clicks()
    press(el('#r'), 'Enter')
    press(el('#r'), ' ')
    el('#shown').focus()
    expect(document.activeElement?.id).toBe('shown')
    // A field that only shows its value opens nothing.
    press(el('#shown'), 'Enter')
    // One click for Enter and one for Space on r. The Enter on shown adds none.
    expect(seen).toEqual(['r', 'r'])
  })
})

describe('the focus of a pop-up noticed without a refresh', () => {
  it('moves after the frame, as the screen behind goes inert and comes back, reading no layout in the task that changed the page', async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="app"><section data-screen="sheet"><h1>考勤</h1><nav id="bar"><button id="all">全选</button><button id="batch">批量处理</button></nav></section></div>',
    )
    const batch = el('#batch')
    batch.focus()
    batch.click()
    // The spy goes on after the click on the opener, since a press may itself read the control's
    // box. Reads from here on would belong to opening or closing the pop-up.
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    onTestFinished(() => measured.mockRestore())
    document.body.insertAdjacentHTML('beforeend', '<div id="p" class="van-popup"><button id="ok">确定</button></div>')
    await Promise.resolve()
    await Promise.resolve()
    // The naming as a modal is done within the microtasks, while the focus is still on the opener
    // and moves only with the frame.
    expect(el('#p').getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement).toBe(batch)
    // Making the screen inert restyles all of it: that too waits for the frame.
    const screen = el('#app')
    expect(screen.inert).toBe(false)
    // The frame carries out the waiting work, and the timeout resumes the test once that frame's
    // callbacks are over.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    expect(document.activeElement).toBe(el('#p'))
    expect(screen.inert).toBe(true)

    // 确定 ends the selection: the opener leaves its bar as the pop-up closes.
    el('#ok').focus()
    // The opener leaves and the pop-up closes in the same task, so by the time the layer looks,
    // batch can no longer be measured or focused.
    batch.remove()
    el('#bar').insertAdjacentHTML('beforeend', '<button id="pictures">考勤图片</button>')
    el('#p').remove()
    await Promise.resolve()
    await Promise.resolve()
    // This covers the opening with its frame and the closing so far: no element's box was read in
    // either.
    expect(measured).not.toHaveBeenCalled()
    // The closing has been noticed, but giving the screen back restyles it just as much, so that
    // waits for a frame as well.
    expect(screen.inert).toBe(true)
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    expect(screen.inert).toBe(false)
    expect(el('#bar').contains(document.activeElement)).toBe(true)

    // A key pressed before the frame does not wait for it: the screen is given back first.
    document.body.insertAdjacentHTML('beforeend', '<div id="q" class="van-popup"><button id="q-ok">确定</button></div>')
    // Here q is opened completely, frame included, so that the screen is inert before the closing
    // under test begins.
    await Promise.resolve()
    await Promise.resolve()
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    expect(screen.inert).toBe(true)
    el('#q').remove()
    await Promise.resolve()
    await Promise.resolve()
    // The closing has been noticed but its frame has not come. The key has to bring the waiting
    // work forward, or it would meet a screen that is still inert.
    press(el('#pictures'), 'Tab')
    expect(screen.inert).toBe(false)
  })
})

describe("a press's place", () => {
  it("is a pointer's point, read with no layout in the tap; a key's press reads the control's box", () => {
    html('<div id="app"><section data-screen="home"><h1>首页</h1><button id="row">请假管理</button></section></div>')
    const row = el('#row')
    row.focus()
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    onTestFinished(() => measured.mockRestore())
    // A `detail` of 1 with coordinates marks a pointer's click, so the point 40, 300 is already
    // known and nothing has to be measured.
    row.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, clientX: 40, clientY: 300 }))
    expect(measured).not.toHaveBeenCalled()
    // The keydown has no coordinates, so the box is read instead. This happens without a click, as
    // the layer leaves clicking a native button to the browser.
    row.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Enter' }))
    expect(measured).toHaveBeenCalled()
  })
})

describe('the focus after a pop-up whose opener left its bar', () => {
  it('goes to a control that now stands in the same bar', () => {
    html(
      '<div id="app"><section data-screen="sheet"><h1>考勤</h1><nav id="bar"><button id="all">全选</button><button id="batch">批量处理</button></nav></section></div>' +
        '<div id="p" class="van-popup" role="dialog" style="display:none"><button id="ok">确定</button></div>',
    )
    // The opener is remembered together with where it stood, since nothing on the page will lead
    // back to the bar once batch has left it.
    el('#batch').focus()
    el('#p').style.display = ''
    a11y.refresh()
    // The batch ends the selection: its button leaves the bar, another comes in.
    el('#batch').remove()
    el('#bar').insertAdjacentHTML('beforeend', '<button id="pictures">考勤图片</button>')
    el('#p').style.display = 'none'
    a11y.refresh()
    // Either all or pictures may hold the focus; what matters is that it stays in the bar and does
    // not fall back to the heading.
    expect(el('#bar').contains(document.activeElement)).toBe(true)
  })
})

describe('names of fields and icons', () => {
  it("moves a field's name from Vant's wrapper to its control, hides icon glyphs, and names an icon that closes", () => {
    // Three kinds of case: a wrapper's name over an unnamed control, a wrapper's name over a
    // control with its own, and two icons of which only one is a button.
    html(
      '<div id="f" class="van-field" aria-label="备注信息"><textarea id="t" placeholder="请输入备注信息"></textarea></div>' +
        '<div id="g" class="van-field" aria-label="外"><input id="own" aria-label="金额"></div>' +
        '<i id="arrow" class="van-icon van-icon-arrow"></i><i id="x" class="van-icon van-icon-cross van-popup__close-icon" role="button" tabindex="0"></i>',
    )
    // The name is moved and not copied, so the wrapper and its control do not both carry it.
    expect([el('#t').getAttribute('aria-label'), el('#f').hasAttribute('aria-label')]).toEqual(['备注信息', false])
    // A control's own name wins: 金额 is not overwritten by the wrapper's 外.
    expect(el('#own').getAttribute('aria-label')).toBe('金额')
    expect(el('#arrow').getAttribute('aria-hidden')).toBe('true')
    // A glyph that acts as a button must stay exposed, so it is given the name 关闭 and is not
    // hidden like the plain arrow.
    expect([el('#x').getAttribute('aria-label'), el('#x').hasAttribute('aria-hidden')]).toEqual(['关闭', false])
  })
})
