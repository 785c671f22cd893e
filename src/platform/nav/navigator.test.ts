/*
 * Drives the screen stack through its navigator, with the host component mounted where drawing
 * matters, and checks the open screens, the drawn pages and the calls made to the address bar. The
 * test pages report to one shared `events` array, which `setup` empties, so exact lists hold only
 * from there on. The address bar is either a plain log of calls or the real one over a small model
 * of a tab's history. Where the order of bar, page, entry and focus matters, frames are collected
 * and run by hand, and the stubs are lifted in a `finally` so that a failing case does not freeze
 * the next one's frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import NavHost from './NavHost.vue'
import { createNavigator, ENTERING_MS, PENDING_PATH, type StackNavigator } from './navigator'
import { preload } from './pages'
import { useScreen } from './useScreen'
import { parseScreenUrl, screenUrl } from './url'
import { parseJsonParam } from './params'
import { createBrowserAddressBar } from './addressBar'
import { announceScreens } from './announce'
import type { AddressBar, PendingScreen, ScreenRow } from './definitions'

// A host left mounted would set up its screens' idle work after the test's page has gone.
enableAutoUnmount(afterEach)

// A list screen that counts its loads and offers `refresh`, and a form that hands back to it.
const events: string[] = []
/**
 * The typed text and the count live in the component's own setup, so finding them unchanged later
 * shows that the same instance was kept, not drawn anew. Opened without a tab it reports 'list
 * load ' with the trailing space, which the cases compare literally.
 */
const ListPage = defineComponent({
  setup() {
    const screen = useScreen()
    const typed = ref('')
    const refreshed = ref(0)
    screen.onLoad((q) => events.push(`list load ${q.tab ?? ''}`))
    screen.onShow(() => events.push('list show'))
    screen.onNavButton((text) => events.push(`list button ${text}`))
    screen.expose({ refresh: () => refreshed.value++ })
    return () =>
      h('div', [
        h('input', { class: 'typed', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
        h('span', { class: 'refreshed' }, String(refreshed.value)),
      ])
  },
})
/**
 * The first 提交 empties the button's text, so the number of 'form submit' events tells how many
 * taps reached the page. Opened without a record it reports 'form load undefined'.
 */
const FormPage = defineComponent({
  setup() {
    const screen = useScreen()
    screen.onLoad((q) => events.push(`form load ${q.itemData}`))
    screen.onNavButton((text) => {
      if (text === '提交') {
        screen.setButtonText(0, '')
        events.push('form submit')
      }
    })
    return () => h('div', 'form')
  },
})

// A screen that holds its leaving: each question waits for the test's answer.
const held = { asked: 0, answer: (_: boolean) => undefined as void }
/**
 * The leave question stays open until a case calls `held.answer`. That function is replaced at
 * each question, so an answer has to be given after the question it is meant for, and it settles
 * the latest one only.
 */
const HeldPage = defineComponent({
  setup() {
    useScreen().holdLeave(() => {
      held.asked++
      return new Promise<boolean>((resolve) => (held.answer = resolve))
    })
    return () => h('div', 'held')
  },
})

/**
 * The path doubles as the title, so the text of a drawn heading tells which screen it belongs to.
 */
const row = (path: string, page: ScreenRow['page'], buttons: string[] = []): ScreenRow => ({
  path,
  title: path,
  page,
  pullDown: false,
  ownBar: false,
  buttons,
})
/**
 * The rows are shared between the cases, and one case takes the form's loader by its index,
 * `table[2]`; a row put in before it would make that case preload another page.
 */
const table = [
  row('pages/empty', async () => defineComponent({ render: () => h('div') })),
  row('pages/list/index', async () => ListPage, ['新增']),
  row('pages/form/index', async () => FormPage, ['提交']),
  row('pages/login/index', async () => defineComponent({ render: () => h('div', 'login') })),
  row('pages/held/index', async () => HeldPage),
  { ...row('pages/pulled/index', async () => defineComponent({ render: () => h('div', 'pulled') })), pullDown: true },
]

/**
 * Notes the calls in order and moves nothing. The `now` flag is not logged, and `onPop` keeps no
 * listener, so the cases over this bar call `historyBack` themselves to play the browser's back.
 */
function fakeAddressBar(): AddressBar & { log: string[] } {
  const log: string[] = []
  return {
    log,
    push: (u) => log.push(`push ${u}`),
    replace: (u) => log.push(`replace ${u}`),
    back: (d) => log.push(`back ${d}`),
    onPop: () => undefined,
  }
}

/**
 * Opens 'pages/empty' before mounting, so the screen a case opens next is not the app's first one
 * and draws its bar before its page. Without a `dialog` the navigator gets `undefined` for
 * `dismissDialog`.
 */
async function setup(dialog?: { open: boolean }) {
  events.length = 0
  const onExit = vi.fn()
  const addressBar = fakeAddressBar()
  // Closes an open dialog and answers whether there was one: the assignment yields false, which
  // the negation turns into true. With the dialog closed already, `dialog.open` itself gives false
  // and nothing is written.
  const dismissDialog = dialog && (() => dialog.open && !(dialog.open = false))
  const nav = createNavigator({ table, onExit, addressBar, dismissDialog })
  nav.reLaunch('/pages/empty')
  const wrapper = mount(NavHost, { props: { nav }, attachTo: document.body })
  await flushPromises()
  return { nav, onExit, wrapper, addressBar }
}

// A screen opened above another draws its page in the task after its bar's frame.
const settle = async () => {
  // An immediate followed by a timer lets tasks run between the two flushes; the last tick lets
  // Vue draw what those tasks changed.
  await flushPromises()
  await new Promise((r) => setImmediate(() => setTimeout(r, 0)))
  await flushPromises()
  await nextTick()
}

describe('screen stack', () => {
  it('keeps the screen below alive with its state and lets the one above hand back', async () => {
    const { nav, wrapper } = await setup()
    nav.reLaunch(screenUrl('pages/list/index', { tab: 1 }))
    await settle()
    const input = wrapper.get('[data-screen="pages/list/index"] input.typed')
    await input.setValue('half-typed')

    // The name holds "&" and "=", which would cut the query apart if they were not encoded; the
    // load event below shows the record arriving whole.
    nav.navigateTo(screenUrl('pages/form/index', { itemData: { id: 7, name: 'a&b=c' } }))
    await settle()
    expect(events).toEqual(['list load 1', 'list show', 'form load {"id":7,"name":"a&b=c"}'])

    // Called while the form is still on top: `below` reaches the handle the list exposed. The
    // count of 1 read after the back shows that the covered list took the call.
    nav.below<{ refresh(): void }>()?.refresh?.()
    nav.navigateBack()
    await settle()
    expect(nav.stack.map((s) => s.row.path)).toEqual(['pages/list/index'])
    expect(events.at(-1)).toBe('list show')
    expect((wrapper.get('[data-screen="pages/list/index"] input.typed').element as HTMLInputElement).value).toBe('half-typed')
    expect(wrapper.get('.refreshed').text()).toBe('1')
  })

  it('closes all and opens one, goes back two, and leaves the app on the last screen', async () => {
    const { nav, onExit, addressBar } = await setup()
    expect(nav.stack.map((s) => s.row.path)).toEqual(['pages/empty'])
    nav.systemBack()
    expect(onExit).toHaveBeenCalledTimes(1)

    nav.navigateTo('/pages/list/index')
    nav.navigateTo('/pages/form/index')
    nav.navigateTo('/pages/list/index')
    await settle()
    // Four screens are open, so two close and two stay. The bar is asked for one move of 2, not
    // for two moves of 1.
    nav.navigateBack(2)
    expect(nav.stack.map((s) => s.row.path)).toEqual(['pages/empty', 'pages/list/index'])
    expect(addressBar.log.at(-1)).toBe('back 2')

    nav.navigateTo('/pages/form/index')
    nav.reLaunch('/pages/login/index')
    expect(nav.stack.map((s) => s.row.path)).toEqual(['pages/login/index'])
    // Three screens were open before the relaunch: the bar goes back over the two upper entries
    // and then replaces the first, so the browser is left with one entry for the one screen.
    expect(addressBar.log.slice(-2)).toEqual(['back 2', 'replace /pages/login/index'])
    // On the last screen this does nothing, while the system back after it asks to leave the app,
    // which makes the second exit.
    nav.navigateBack()
    expect(nav.stack).toHaveLength(1)
    nav.systemBack()
    expect(onExit).toHaveBeenCalledTimes(2)
  })

  it('system back with two screens open closes the top one and keeps the app', async () => {
    const { nav, onExit, addressBar } = await setup()
    nav.navigateTo('/pages/list/index')
    await settle()
    nav.systemBack()
    expect(nav.stack.map((s) => s.row.path)).toEqual(['pages/empty'])
    expect(onExit).not.toHaveBeenCalled()
    expect(addressBar.log.at(-1)).toBe('push /pages/list/index')
  })

  it('opens a pull-down screen without its refresh indicator', async () => {
    const { nav, wrapper } = await setup()
    nav.navigateTo('/pages/pulled/index')
    await settle()
    // The state is checked on the instance first and in the drawn control afterwards, as the
    // control arrives later and would show a wrong start only then.
    expect(nav.top()?.refreshing.value).toBe(false)
    const pull = () => wrapper.find('[data-screen="pages/pulled/index"] .van-pull-refresh')
    // The pull-down control is a chunk of its own, slow on a loaded machine.
    await vi.waitFor(() => expect(pull().exists()).toBe(true), { timeout: 10_000 })
    expect(pull().find('.van-loading').exists()).toBe(false)
  })

  it('delivers title-bar buttons by text and ignores a button emptied by its screen', async () => {
    const { nav, wrapper } = await setup()
    nav.navigateTo('/pages/form/index')
    await settle()
    // Looked up anew for each tap, since the bar may draw its buttons again after the page has
    // changed their text.
    const button = () => wrapper.findAll('[data-screen="pages/form/index"] .screen-bar-button')[0]
    await button().trigger('click')
    await button().trigger('click')
    expect(events.filter((e) => e === 'form submit')).toHaveLength(1)
  })

  it('shows the top screen again when the app returns to the foreground, not the ones below', async () => {
    events.length = 0
    let resume: () => void = () => undefined
    // `resumeOn` receives the navigator's listener; keeping it lets the case play the app's return
    // to the foreground by calling it.
    const nav = createNavigator({ table, onExit: () => undefined, resumeOn: (l) => (resume = l) })
    nav.reLaunch('/pages/list/index')
    mount(NavHost, { props: { nav }, attachTo: document.body })
    await settle()
    resume()
    nav.navigateTo('/pages/form/index')
    await settle()
    resume()
    // One show comes from opening the list and one from the first resume. The second resume
    // happens with the form on top, so the list hears nothing of it.
    expect(events.filter((e) => e === 'list show')).toHaveLength(2)
  })

  it('keeps a title-bar tap made before the page chunk arrived and delivers it once the page has registered', async () => {
    events.length = 0
    // The page's promise is resolved by hand through `arrive`, so a tap can be made while the bar
    // shows and no page has registered for it.
    let arrive: (page: Component) => void = () => undefined
    const slow = row('pages/slow/index', () => new Promise<Component>((r) => (arrive = r)), ['提交'])
    const nav = createNavigator({ table: [...table, slow], onExit: () => undefined })
    nav.reLaunch('/pages/list/index')
    const wrapper = mount(NavHost, { props: { nav }, attachTo: document.body })
    nav.navigateTo('/pages/slow/index')
    await settle()
    await wrapper.get('[data-screen="pages/slow/index"] .screen-bar-button').trigger('click')
    expect(events.filter((e) => e.startsWith('form'))).toEqual([])
    arrive(FormPage)
    // The order is part of the rule: the page gets its load first and the kept tap after it, so
    // its button handler can rely on the load having run.
    await vi.waitFor(() => expect(events.filter((e) => e.startsWith('form'))).toEqual(['form load undefined', 'form submit']), {
      timeout: 10_000,
    })
    // Delivered once: the page emptied the button on the first submit.
    await wrapper.get('[data-screen="pages/slow/index"] .screen-bar-button').trigger('click')
    expect(events.filter((e) => e === 'form submit')).toHaveLength(1)
    wrapper.unmount()
  })

  it("fetches the likely next screens' chunks and keeps its content clear of its bars only once the screen has drawn and the device idles; one opens its bar in the tap's task, its page after that frame", async () => {
    events.length = 0
    const frames: FrameRequestCallback[] = []
    const idle: IdleRequestCallback[] = []
    // The callback is only stored, and `push` returns the new length, a number that serves as the
    // frame's id. Whatever waits for a frame stands still until the case runs the stored
    // callbacks.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const idleStub = vi.fn((cb: IdleRequestCallback) => idle.push(cb))
    vi.stubGlobal('requestIdleCallback', idleStub)
    try {
      const load = vi.fn(async () => FormPage)
      const nav = createNavigator({
        table: [row('pages/list/index', async () => ListPage), row('pages/next/index', load)],
        onExit: () => undefined,
        // 'pages/nowhere' is not in the table: asking for its chunk must neither throw nor keep
        // the known path from being fetched.
        likelyNext: (path, fetch) => void (path === 'pages/list/index' && ['pages/next/index', 'pages/nowhere'].forEach(fetch)),
      })
      nav.reLaunch('/pages/list/index')
      const wrapper = mount(NavHost, { props: { nav }, attachTo: document.body })
      await vi.waitFor(() => expect(events).toContain('list load '))
      await new Promise((r) => setTimeout(r, 0))
      // Not before the list's frame, nor before the device is idle.
      expect(load).not.toHaveBeenCalled()
      // `splice(0)` empties the list before the callbacks run, so a frame they ask for in turn
      // waits for the next round. This frame alone fetches nothing; it only leads to the idle
      // request checked below.
      for (const cb of frames.splice(0)) cb(performance.now())
      await new Promise((r) => setTimeout(r, 0))
      expect(load).not.toHaveBeenCalled()
      expect(idleStub).toHaveBeenCalled()
      // A first answer drawn meanwhile comes first: the scroller's bar padding is not set up yet.
      const listBody = () => (wrapper.get('[data-screen="pages/list/index"] .screen-body').element as HTMLElement).style
      expect(listBody().scrollPaddingTop).toBe('')
      for (const cb of idle.splice(0)) cb({ didTimeout: false, timeRemaining: () => 50 })
      await settle()
      expect(load).toHaveBeenCalledTimes(1)
      expect(listBody().scrollPaddingTop).toBe('4px')

      // Its chunk is here: the bar draws in the tap's own task, the page right after that frame.
      nav.navigateTo('/pages/next/index?itemData=7')
      // These turns are microtasks: no task and no frame runs between them, so what is drawn by
      // now was drawn in the task that opened the screen.
      for (let i = 0; i < 5; i++) await nextTick()
      const next = () => wrapper.get('[data-screen="pages/next/index"]')
      expect([next().get('h1').text(), next().get('.screen-body').element.children.length]).toEqual(['pages/next/index', 0])
      expect(events).not.toContain('form load 7')
      for (const cb of frames.splice(0)) cb(performance.now())
      await settle()
      expect(events).toContain('form load 7')
      // Still one load: opening the screen used the chunk fetched while the device idled.
      expect(load).toHaveBeenCalledTimes(1)
      wrapper.unmount()
    } finally {
      // Two kinds of stub need two calls: the idle callback was set as a global, while the frame
      // function is a spy on `window`.
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
    }
  })

  it.each([
    ['opened above it', (nav: StackNavigator) => nav.navigateTo('/pages/form/index')],
    ['in its place (guest mode, the login again)', (nav: StackNavigator) => nav.reLaunch('/pages/form/index')],
    ['replacing the top', (nav: StackNavigator) => nav.redirectTo('/pages/form/index')],
  ])("draws the app's first screen whole at once, and a screen %s with its bar first, its page after that frame", async (_how, open) => {
    // Held back from before the first screen opens, so its page has to appear with no frame at
    // all, whereas the form's page has to stay away until the frames are run.
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    try {
      const nav = createNavigator({ table, onExit: () => undefined })
      await preload(table[2].page)
      nav.reLaunch('/pages/list/index')
      const wrapper = mount(NavHost, { props: { nav }, attachTo: document.body })
      // No frame has been drawn: the first screen's page is there all the same.
      await vi.waitFor(() => expect(wrapper.find('[data-screen="pages/list/index"] input.typed').exists()).toBe(true))
      // The form's chunk is here, so what the opening task draws is the rule's doing alone.
      open(nav)
      for (let i = 0; i < 5; i++) await nextTick()
      const form = () => wrapper.get('[data-screen="pages/form/index"]')
      expect([form().get('h1').text(), form().get('.screen-body').element.children.length]).toEqual(['pages/form/index', 0])
      for (const cb of frames.splice(0)) cb(performance.now())
      await settle()
      expect(form().get('.screen-body').text()).toBe('form')
      wrapper.unmount()
    } finally {
      vi.restoreAllMocks()
    }
  })

  it.each([
    ['a page without a link to its screen', false],
    ['such a page under the pull-down', true],
  ])("fetches the likely next screens' chunks after %s has drawn", async (_name, pullDown) => {
    const frames: FrameRequestCallback[] = []
    const idle: IdleRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    try {
      const load = vi.fn(async () => FormPage)
      const plain = defineComponent({ render: () => h('div', { class: 'plain' }, 'plain') })
      const nav = createNavigator({
        table: [{ ...row('pages/plain/index', async () => plain), pullDown }, row('pages/next/index', load)],
        onExit: () => undefined,
        likelyNext: (path, fetch) => void (path === 'pages/plain/index' && fetch('pages/next/index')),
      })
      nav.reLaunch('/pages/plain/index')
      const wrapper = mount(NavHost, { props: { nav }, attachTo: document.body })
      await vi.waitFor(() => expect(wrapper.find('.plain').exists()).toBe(true))
      // The way to the fetch takes frames, tasks and an idle turn whose number is not fixed, and
      // differs under the pull-down. Each try therefore plays one round of the three and checks
      // again, instead of counting steps.
      await vi.waitFor(async () => {
        for (const cb of frames.splice(0)) cb(performance.now())
        await new Promise((r) => setTimeout(r, 0))
        for (const cb of idle.splice(0)) cb({ didTimeout: false, timeRemaining: () => 50 })
        await settle()
        expect(load).toHaveBeenCalledTimes(1)
      })
      wrapper.unmount()
    } finally {
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
    }
  })

  it.each([
    ['frames back to back: the next one starts by drawing it', false],
    ['tasks between the frames: the first draws it', true],
  ])("draws a screen's page right after its bar's frame (%s); its address entry and heading focus come after the page", async (_name, taskBetween) => {
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    // Runs the frames collected so far and lets Vue draw, without letting a task in. Two calls in
    // a row thus stand for frames back to back.
    const drawFrame = async () => {
      for (const cb of frames.splice(0)) cb(performance.now())
      await nextTick()
    }
    const tab = fakeWindow()
    let host: Element | undefined
    const formShown = () => host?.querySelector('[data-screen="pages/form/index"] .screen-body')?.textContent === 'form'
    // What had drawn when the entry was pushed, and when the heading took the focus.
    const seen: string[] = []
    const pushState = tab.win.history.pushState.bind(tab.win.history)
    // Wrapped so that the state of the form's page is noted at the very moment of the push;
    // looking afterwards could not tell which came first. The kept function still makes the entry.
    tab.win.history.pushState = (...args: Parameters<History['pushState']>) => {
      seen.push(`entry, form ${formShown() ? 'drawn' : 'not drawn'}`)
      pushState(...args)
    }
    const onFocus = (e: FocusEvent) => {
      if ((e.target as Element).tagName === 'H1') seen.push(`heading, form ${formShown() ? 'drawn' : 'not drawn'}`)
    }
    document.addEventListener('focusin', onFocus)
    const nav = createNavigator({ table, onExit: () => undefined, addressBar: createBrowserAddressBar(tab.win) })
    // Stacks other tests left mounted number their screens as this one does.
    document.body.replaceChildren()
    nav.reLaunch('/pages/list/index')
    const wrapper = mount(NavHost, { props: { nav }, attachTo: document.body })
    host = wrapper.element
    // Started with the list already open: its focus watcher reacts to a change of the top screen
    // and not to the one it starts with, so the list's heading adds nothing to `seen`.
    const stop = announceScreens(nav)
    try {
      await vi.waitFor(() => expect(events).toContain('list load '))
      await settle()
      nav.navigateTo('/pages/form/index')
      await nextTick()
      await drawFrame()
      // The first frame belongs to the bar alone; the page may come only after it.
      expect(formShown()).toBe(false)
      // Tasks run between the frames, or none does.
      if (taskBetween) for (let i = 0; i < 3; i++) await settle()
      else await drawFrame()
      expect(formShown()).toBe(true)
      // The page is drawn, but neither the entry nor the heading's focus has had its turn. An
      // empty list also shows that the list screen, opened first, pushed no entry of its own.
      expect(seen).toEqual([])
      await vi.waitFor(async () => {
        await drawFrame()
        await settle()
        expect(seen).toEqual(['entry, form drawn', 'heading, form drawn'])
      })
      expect(tab.url()).toBe('#/pages/form/index')
    } finally {
      // The announcements listen on the document, which outlives the case, so they are stopped
      // here whether or not the checks passed.
      stop()
      document.removeEventListener('focusin', onFocus)
      wrapper.unmount()
      vi.restoreAllMocks()
    }
  })

  /**
   * A stack over the list screen with the screen announcements, frames drawn by the test
   * (`frame`); `run` gets the list's input. Restores the frames however the test ends.
   */
  async function announcedList(run: (typed: () => HTMLInputElement, frame: () => Promise<void>, nav: StackNavigator) => Promise<void>) {
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    document.body.replaceChildren()
    const { nav, wrapper } = await setup()
    const stop = announceScreens(nav)
    const frame = async () => {
      for (const cb of frames.splice(0)) cb(performance.now())
      await settle()
    }
    try {
      nav.navigateTo('/pages/list/index')
      const typed = () => (wrapper.element as Element).querySelector<HTMLInputElement>('[data-screen="pages/list/index"] .typed')
      // The list opens above another screen, so its input exists only after its bar's frame; each
      // try therefore plays a frame before looking for it.
      await vi.waitFor(async () => {
        await frame()
        expect(typed()).not.toBeNull()
      })
      await run(() => typed()!, frame, nav)
    } finally {
      stop()
      vi.restoreAllMocks()
    }
  }

  it("leaves the focus where the user put it in a new screen before its heading's turn came", async () => {
    await announcedList(async (typed, frame) => {
      typed().focus()
      // Four rounds of frames give the heading ample chance to take the focus, so an unchanged
      // focus means it was left alone and not merely that its turn was still to come.
      for (let i = 0; i < 4; i++) await frame()
      expect(document.activeElement).toBe(typed())
    })
  })

  it('going back focuses the control that opened the screen, also when a dialog over its screen had the focus then', async () => {
    const dialogButton = document.createElement('button')
    await announcedList(async (typed, frame, nav) => {
      for (const viaDialog of [false, true]) {
        typed().focus()
        // A dialog's button, outside every screen, as the platform dialogs are.
        if (viaDialog) {
          document.body.append(dialogButton)
          // This focus event comes from outside any screen, so the announcer passes over it and
          // the input stays noted as what opened the form.
          dialogButton.focus()
        }
        nav.navigateTo('/pages/form/index')
        // The form's heading must have taken the focus before the back; otherwise the input might
        // simply never have lost it, and the check after the back would prove nothing.
        await vi.waitFor(async () => {
          await frame()
          expect((document.activeElement as HTMLElement | null)?.tagName).toBe('H1')
        })
        dialogButton.remove()
        nav.navigateBack()
        await vi.waitFor(async () => {
          await frame()
          expect(document.activeElement).toBe(typed())
        })
      }
    }).finally(() => dialogButton.remove())
  })

  it("pads a screen's body for the focus ring only after its page's first frame", async () => {
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    try {
      let arrive: (() => void) | undefined
      const nav = createNavigator({
        table: [row('pages/late/index', () => new Promise((resolve) => (arrive = () => resolve(FormPage))))],
        onExit: () => undefined,
      })
      nav.reLaunch('/pages/late/index')
      const wrapper = mount(NavHost, { props: { nav }, attachTo: document.body })
      const body = () => wrapper.get<HTMLElement>('.screen-body').element
      await settle()
      // A frame goes by with the body still empty, and the padding must stay unset: it is the
      // page's frame that counts, not the bar's.
      for (const cb of frames.splice(0)) cb(performance.now())
      await settle()
      expect(body().style.scrollPaddingBottom).toBe('')
      arrive!()
      await vi.waitFor(() => expect(body().textContent).toContain('form'))
      // The page is in the document here, but its frame has not been run, so the padding still
      // waits.
      expect(body().style.scrollPaddingBottom).toBe('')
      await vi.waitFor(async () => {
        for (const cb of frames.splice(0)) cb(performance.now())
        await settle()
        expect(body().style.scrollPaddingBottom).toBe('4px')
      })
      wrapper.unmount()
    } finally {
      vi.restoreAllMocks()
    }
  })

  it('leaves a screen empty when its page chunk does not arrive, and asks for it again at the next open', async () => {
    let fail = true
    const load = vi.fn(async () => {
      // Thrown in an async function, so the loader answers with a rejected promise, as a failed
      // import does.
      if (fail) throw new Error('chunk did not arrive')
      // A chunk's module: the page is its default export.
      return { default: defineComponent({ render: () => h('p', { class: 'flaky-page' }, 'arrived') }) }
    })
    const nav = createNavigator({ table: [...table, row('pages/flaky/index', load)], onExit: () => undefined })
    nav.reLaunch('/pages/list/index')
    const wrapper = mount(NavHost, { props: { nav }, attachTo: document.body })
    nav.navigateTo('/pages/flaky/index')
    await settle()
    expect(wrapper.get('[data-screen="pages/flaky/index"] .screen-body').element.children).toHaveLength(0)
    nav.navigateBack(1)
    await new Promise((r) => setTimeout(r, ENTERING_MS))
    fail = false
    nav.navigateTo('/pages/flaky/index')
    await vi.waitFor(() => expect(wrapper.find('[data-screen="pages/flaky/index"] .flaky-page').exists()).toBe(true))
    // One call failed and one arrived. The failed load was not kept as the page's answer, or the
    // second open would have asked for nothing.
    expect(load).toHaveBeenCalledTimes(2)
    // Loaded once, kept: a third open draws at once.
    nav.navigateBack(1)
    await new Promise((r) => setTimeout(r, ENTERING_MS))
    nav.navigateTo('/pages/flaky/index')
    await settle()
    expect(wrapper.find('[data-screen="pages/flaky/index"] .flaky-page').exists()).toBe(true)
    expect(load).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('ignores a second identical open in the same moment, not a different one nor a later one', async () => {
    const { nav } = await setup()
    // The clock stands still, so the opens that follow fall into the same moment until the case
    // moves it.
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000)
    nav.navigateTo('/pages/form/index')
    // The leading slash is missing, yet this counts as the same address; only one form opens.
    nav.navigateTo('pages/form/index')
    expect(nav.stack.map((s) => s.row.path)).toEqual(['pages/empty', 'pages/form/index'])
    nav.navigateTo('/pages/list/index')
    nav.reLaunch('/pages/login/index')
    const login = nav.top()
    nav.reLaunch('/pages/login/index')
    // Comparing the instance, not just the path, shows that the repeated relaunch was dropped
    // instead of building a fresh login screen.
    expect([nav.stack.length, nav.top()]).toEqual([1, login])
    // Moves the clock by exactly ENTERING_MS. The limit itself is already outside the span, so the
    // same address opens a second login screen.
    now.mockReturnValue(10_000 + ENTERING_MS)
    nav.navigateTo('/pages/login/index')
    expect(nav.stack.map((s) => s.row.path)).toEqual(['pages/login/index', 'pages/login/index'])
    now.mockRestore()
  })

  it('opens nothing for an unknown path', async () => {
    const { nav } = await setup()
    // The path is not in the table; the call must return quietly and leave the stack as it was.
    nav.navigateTo('/pages/nowhere')
    expect(nav.stack.map((s) => s.row.path)).toEqual(['pages/empty'])
  })
})

describe('a screen opened ahead of the answer that decides it', () => {
  it("shows its bar over an empty body in the tap, becomes the decided screen in its place with one entry, and goes back to the opener", async () => {
    const { nav, wrapper, addressBar } = await setup()
    nav.navigateTo('/pages/list/index')
    await settle()
    // Marks where the log stands, so that the slice taken later holds only what the pending screen
    // caused.
    const log = addressBar.log.length
    const pending = nav.openPending('借款')
    await flushPromises()
    const shown = wrapper.get(`[data-screen="${PENDING_PATH}"]`)
    expect([shown.get('h1').text(), shown.find('.screen-bar-back').exists(), shown.get('.screen-body').element.children.length]).toEqual(['借款', true, 0])
    await settle()
    // The list was covered by a screen without a page, so no further load or show is reported.
    expect(events).toEqual(['list load ', 'list show'])

    // Its page in the answer's own task, with no frame between: the pending bar showed the tap.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    try {
      expect(pending.become(screenUrl('pages/form/index', { itemData: 5 }))).toBe(true)
      await flushPromises()
      expect(wrapper.get('[data-screen="pages/form/index"] .screen-body').text()).toBe('form')
    } finally {
      frames.mockRestore()
    }
    await settle()
    expect(nav.stack.map((s) => s.row.path)).toEqual(['pages/empty', 'pages/list/index', 'pages/form/index'])
    expect([wrapper.find(`[data-screen="${PENDING_PATH}"]`).exists(), wrapper.get('[data-screen="pages/form/index"] h1').text()]).toEqual([false, 'pages/form/index'])
    expect(events.at(-1)).toBe('form load 5')
    // The pending screen pushes one entry and the decided screen takes it over by a replacement,
    // so a single back leads past both to the list.
    expect(addressBar.log.slice(log)).toEqual([`push /${PENDING_PATH}`, 'replace /pages/form/index?itemData=5'])
    // Became the screen: nothing more to drop, and one back is back on the list.
    pending.drop()
    // `drop` after `become` must not close the screen that took the place, so callers may call it
    // without checking what the answer did.
    expect(nav.stack).toHaveLength(3)
    await nav.requestBack()
    expect([nav.stack.map((s) => s.row.path), events.at(-1), addressBar.log.at(-1)]).toEqual([['pages/empty', 'pages/list/index'], 'list show', 'back 1'])
  })

  it.each([
    ['the answer opens nothing', (p: PendingScreen) => p.drop(), undefined],
    ['the answer names no screen', (p: PendingScreen) => p.become('/pages/nowhere'), false],
    ['the user went back first', (p: PendingScreen, nav: StackNavigator) => (nav.navigateBack(), p.become('/pages/form/index')), false],
    ['the user went back first, then nothing opens', (p: PendingScreen, nav: StackNavigator) => (nav.navigateBack(), p.drop()), undefined],
  ] as const)('closes back to the opener when %s, once', async (_name, settleIt, answer) => {
    const { nav, addressBar } = await setup()
    nav.navigateTo('/pages/list/index')
    await settle()
    const log = addressBar.log.length
    const pending = nav.openPending('借款')
    expect(nav.top()!.row.path).toBe(PENDING_PATH)
    // `become` answers false when it opened nothing, and `drop` answers nothing, hence undefined
    // in those rows.
    expect(settleIt(pending, nav)).toBe(answer)
    await settle()
    expect(nav.stack.map((s) => s.row.path)).toEqual(['pages/empty', 'pages/list/index'])
    expect(events.at(-1)).toBe('list show')
    // One push is matched by one back in the four rows. Where the user had gone back already, the
    // late answer must add no second back, which would close the list as well.
    expect(addressBar.log.slice(log)).toEqual([`push /${PENDING_PATH}`, 'back 1'])
  })

  it("leaves one entry in the browser's history whether the answer comes before or after the pending screen's frame", async () => {
    for (const answerFirst of [true, false]) {
      const tab = fakeWindow()
      const frames: (() => void)[] = []
      const addressBar = createBrowserAddressBar(tab.win, (f) => frames.push(f))
      const nav = createNavigator({ table, onExit: () => undefined, addressBar })
      addressBar.onPop((steps) => nav.historyBack(steps))
      nav.reLaunch('/pages/list/index')
      const pending = nav.openPending('借款')
      // Run now, the push is done before the answer, and the replacement goes straight to the
      // history. Otherwise both wait in the held list and run in the order they were asked for;
      // the history must end the same.
      if (!answerFirst) frames.splice(0).forEach((f) => f())
      pending.become('/pages/form/index')
      frames.splice(0).forEach((f) => f())
      await tab.idle()
      expect(tab.url()).toBe('#/pages/form/index')
      tab.back()
      await tab.idle()
      expect([nav.stack.map((s) => s.row.path), tab.url()]).toEqual([['pages/list/index'], '#/pages/list/index'])
      tab.back()
      await tab.idle()
      // The start's own entry was the first: the app stays on the list.
      expect(nav.stack.map((s) => s.row.path)).toEqual(['pages/list/index'])
    }
  })
})

describe('a screen that holds its leaving', () => {
  async function openHeld(dialog?: { open: boolean }) {
    const s = await setup(dialog)
    held.asked = 0
    s.nav.navigateTo('/pages/list/index')
    s.nav.navigateTo('/pages/held/index')
    await settle()
    // Emptied once the stack of three stands, so the log holds only what the attempt to leave
    // causes. `held.asked` is shared between the cases and is set back above for the same reason.
    s.addressBar.log.length = 0
    const paths = () => s.nav.stack.map((i) => i.row.path)
    const backControl = () => s.wrapper.get('[data-screen="pages/held/index"] .screen-bar-back')
    return { ...s, paths, backControl }
  }

  it('asks on its back control: "no" keeps it, "yes" goes back one screen; a second tap meanwhile asks nothing', async () => {
    const { paths, backControl, addressBar } = await openHeld()
    await backControl().trigger('click')
    await backControl().trigger('click')
    expect(held.asked).toBe(1)
    held.answer(false)
    await settle()
    expect(paths()).toEqual(['pages/empty', 'pages/list/index', 'pages/held/index'])
    await backControl().trigger('click')
    held.answer(true)
    await settle()
    expect(held.asked).toBe(2)
    expect(paths()).toEqual(['pages/empty', 'pages/list/index'])
    // The refused leaving left no trace: the screen's own control had not moved the browser, so
    // there was nothing to put back.
    expect(addressBar.log).toEqual(['back 1'])
  })

  it("asks on the browser's back, putting its address back while it decides", async () => {
    const { nav, paths, addressBar } = await openHeld()
    nav.historyBack(1)
    // The browser has moved already when the stack hears of it, so the entry is put back before
    // the question is answered.
    expect(addressBar.log).toEqual(['push /pages/held/index'])
    held.answer(false)
    await settle()
    expect(paths()).toHaveLength(3)
    nav.historyBack(1)
    held.answer(true)
    await settle()
    expect(paths()).toEqual(['pages/empty', 'pages/list/index'])
    // Each browser back costs one push that restores the entry. The allowed leaving then needs a
    // back of its own, since the restored entry is in the history again.
    expect(addressBar.log).toEqual(['push /pages/held/index', 'push /pages/held/index', 'back 1'])
  })

  it('a back with a dialog open closes only the dialog, puts the address back, and the next back asks', async () => {
    const dialog = { open: true }
    const { nav, paths, addressBar, onExit } = await openHeld(dialog)
    nav.historyBack(1)
    // The dialog takes the whole back: the guard is not asked, yet the entry is restored, because
    // the browser had moved all the same.
    expect([dialog.open, held.asked, addressBar.log]).toEqual([false, 0, ['push /pages/held/index']])
    dialog.open = true
    nav.systemBack()
    expect([dialog.open, held.asked, paths()]).toEqual([false, 0, ['pages/empty', 'pages/list/index', 'pages/held/index']])
    nav.historyBack(1)
    expect(held.asked).toBe(1)
    held.answer(true)
    await settle()
    expect(paths()).toEqual(['pages/empty', 'pages/list/index'])
    dialog.open = true
    // Two backs with a dialog and two screens open: one closes the list and the other the dialog.
    // Had both gone to the screens, the second would have left the app, and `onExit` would count
    // 1.
    nav.navigateBack()
    nav.systemBack()
    expect([dialog.open, paths(), onExit.mock.calls.length]).toEqual([false, ['pages/empty'], 0])
  })

  it("never asks when the screen's own code goes back, and other screens' back controls go back at once", async () => {
    const { nav, paths, wrapper } = await openHeld()
    nav.navigateBack()
    expect(held.asked).toBe(0)
    expect(paths()).toEqual(['pages/empty', 'pages/list/index'])
    await settle()
    await wrapper.get('[data-screen="pages/list/index"] .screen-bar-back').trigger('click')
    await settle()
    expect(paths()).toEqual(['pages/empty'])
  })
})

describe('screen parameters', () => {
  it.each([
    ['JSON text', '{"a":1}', { a: 1 }],
    ['encoded twice', encodeURIComponent('{"a":1}'), { a: 1 }],
    ['not JSON', '{a:1', undefined],
    ['a bad escape', '%E0%A4%A', undefined],
    ['JSON but no record', '42', undefined],
    ['absent', undefined, undefined],
  ])('%s', (_name, value, expected) => {
    // The values stand as a query holds them after its one decoding, so a further layer of escapes
    // still yields the record. Broken text, a bad escape and a bare number give undefined and do
    // not throw.
    expect(parseJsonParam(value)).toEqual(expected)
  })

  it('round-trips a record through an address', () => {
    // "% " is no valid escape, so this name could not be decoded a second time; the record has to
    // come back from the address's single decoding.
    const record = { reimbursementName: '差旅 50% & 餐费', n: 2 }
    const { path, query } = parseScreenUrl(screenUrl('pages/x/index', { itemData: record, id: 5 }))
    expect(path).toBe('pages/x/index')
    // A query carries text only: the number 5 comes back as '5'.
    expect(query.id).toBe('5')
    expect(parseJsonParam(query.itemData)).toEqual(record)
  })
})

/** A browser history of one tab: entries with their states, moves reported as popstate later. */
function fakeWindow() {
  // `entries` and `index` model the tab's history, and `pending` counts the moves whose popstate
  // has not fired yet. The first entry has no state, as it stands for the page before the app
  // wrote to it.
  const target = new EventTarget()
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '#/' }]
  let index = 0
  let pending = 0
  const move = (delta: number) => {
    // A move past either end stops at that end: with three entries and index 1, a move of 5 lands
    // on 2. A move that changes nothing returns early and reports no popstate.
    const next = Math.min(Math.max(0, index + delta), entries.length - 1)
    if (next === index) return
    index = next
    pending++
    setTimeout(() => {
      pending--
      // The state is read when the event fires, not when the move was made, so two quick moves
      // both report the entry reached last.
      target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index].state }))
    }, 0)
  }
  /** Resolves once every move, and every move a popstate listener made in turn, was reported. */
  const idle = async () => {
    // Lets at least one task pass even with no move pending, so that entries put off to a timer
    // are written before the count is looked at.
    do await new Promise((r) => setTimeout(r, 0))
    while (pending > 0)
  }
  const history = {
    pushState(state: unknown, _title: string, url: string) {
      // Cuts off the entries after the current one before adding, as a browser drops its forward
      // entries on a push; `entries.length` is simply a delete count that is large enough. The
      // clone keeps later changes of the object out of the history.
      entries.splice(index + 1, entries.length, { state: structuredClone(state), url })
      index++
    },
    replaceState(state: unknown, _title: string, url: string) {
      // Changes the entry in place: the index stays, and the entries after it remain reachable by
      // a forward.
      entries[index] = { state: structuredClone(state), url }
    },
    go: move,
  }
  // Only these two members are given, as they are what the address bar uses of a window. The
  // listener function is bound because it must run on its own event target.
  const win = { history, addEventListener: target.addEventListener.bind(target) } as unknown as Window
  /** The user types an address into the bar: a new entry without state, as the browser makes it. */
  const type = (url: string) => {
    // A typed address drops the forward entries too and then reports a null state, by which the
    // address bar tells it from an entry of the app.
    entries.splice(index + 1, entries.length, { state: null, url })
    index++
    pending++
    setTimeout(() => {
      pending--
      target.dispatchEvent(Object.assign(new Event('popstate'), { state: null }))
    }, 0)
  }
  return { win, idle, url: () => entries[index].url, back: () => move(-1), forward: () => move(1), type }
}

describe("the browser's address bar over the stack", () => {
  async function browserStack() {
    const tab = fakeWindow()
    // The frame after a tap: the next task.
    const addressBar = createBrowserAddressBar(tab.win, (f) => setTimeout(f, 0))
    const nav = createNavigator({ table, onExit: () => undefined, addressBar })
    // Links the browser's backs to the stack; without it the bar would follow the tab, but no
    // screen would close.
    addressBar.onPop((steps) => nav.historyBack(steps))
    // The relaunch rewrites the tab's first entry as position 0, and the two opens push positions
    // 1 and 2. Once `moved` resolves, three entries match three screens and the tab stands on the
    // form.
    nav.reLaunch('/pages/empty')
    nav.navigateTo('/pages/list/index')
    nav.navigateTo('/pages/form/index')
    const paths = () => nav.stack.map((s) => s.row.path)
    const moved = tab.idle
    await moved()
    return { tab, nav, paths, moved }
  }

  it("pushes a screen's entry once its frame has drawn; what the app asks meanwhile follows in order", async () => {
    const tab = fakeWindow()
    const frames: (() => void)[] = []
    const addressBar = createBrowserAddressBar(tab.win, (f) => frames.push(f))
    const nav = createNavigator({ table, onExit: () => undefined, addressBar })
    addressBar.onPop((steps) => nav.historyBack(steps))
    const paths = () => nav.stack.map((s) => s.row.path)
    nav.reLaunch('/pages/empty')
    nav.navigateTo('/pages/list/index')
    // The replacement went out at once, as nothing was held before it, while the list's push still
    // waits for its frame.
    expect(tab.url()).toBe('#/pages/empty')
    nav.navigateTo('/pages/form/index')
    nav.navigateBack()
    nav.redirectTo('/pages/login/index')
    expect(tab.url()).toBe('#/pages/empty')
    // Runs the four requests in turn: two pushes lead to position 2, the back starts a move to 1,
    // and the replacement waits until that move is reported. Done at once, it would have
    // overwritten the form's entry, not the list's.
    frames.splice(0).forEach((f) => f())
    await tab.idle()
    expect([paths(), tab.url()]).toEqual([['pages/empty', 'pages/login/index'], '#/pages/login/index'])
    tab.back()
    await tab.idle()
    expect([paths(), tab.url()]).toEqual([['pages/empty'], '#/pages/empty'])
  })

  it("pushes a new screen's entry behind the page drawn after its bar's frame, not before it", async () => {
    const tab = fakeWindow()
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    try {
      const nav = createNavigator({ table, onExit: () => undefined, addressBar: createBrowserAddressBar(tab.win) })
      nav.reLaunch('/pages/list/index')
      const wrapper = mount(NavHost, { props: { nav }, attachTo: document.body })
      await vi.waitFor(() => expect(wrapper.find('[data-screen="pages/list/index"] .typed').exists()).toBe(true))
      // Plays out the first screen's frame and the tasks behind it, so that the frames collected
      // later belong to the form.
      for (const cb of frames.splice(0)) cb(performance.now())
      await new Promise((r) => setTimeout(r, 0))
      await new Promise((r) => setTimeout(r, 0))
      expect(tab.url()).toBe('#/pages/list/index')

      nav.navigateTo('/pages/form/index?itemData=3')
      await flushPromises()
      const body = () => wrapper.get('[data-screen="pages/form/index"] .screen-body').element
      expect(body().children).toHaveLength(0)
      for (const cb of frames.splice(0)) cb(performance.now())
      // The task after the frame draws the page; the entry waits for the page's frame.
      await new Promise((r) => setTimeout(r, 0))
      expect([body().textContent, tab.url()]).toEqual(['form', '#/pages/list/index'])
      // A further task passes without a frame, and the address must not change: the entry waits
      // for a frame, not for time.
      await new Promise((r) => setTimeout(r, 0))
      expect(tab.url()).toBe('#/pages/list/index')
      for (const cb of frames.splice(0)) cb(performance.now())
      await new Promise((r) => setTimeout(r, 0))
      expect(tab.url()).toBe('#/pages/form/index?itemData=3')
      wrapper.unmount()
    } finally {
      vi.restoreAllMocks()
    }
  })

  it('puts the entry a kept back left back at once, so that the next back finds it', async () => {
    const tab = fakeWindow()
    const frames: (() => void)[] = []
    const addressBar = createBrowserAddressBar(tab.win, (f) => frames.push(f))
    const dialog = { open: false }
    const nav = createNavigator({ table, onExit: () => undefined, addressBar, dismissDialog: () => dialog.open && !(dialog.open = false) })
    addressBar.onPop((steps) => nav.historyBack(steps))
    const paths = () => nav.stack.map((s) => s.row.path)
    nav.reLaunch('/pages/empty')
    nav.navigateTo('/pages/list/index')
    nav.navigateTo('/pages/form/index')
    frames.splice(0).forEach((f) => f())
    await tab.idle()
    // The back takes the position from 2 to 1, the dialog closes in place of a screen, and the
    // push made at once brings it to 2 again.
    dialog.open = true
    tab.back()
    await tab.idle()
    // No frame has drawn since: the entry is back all the same.
    expect([dialog.open, paths(), tab.url()]).toEqual([false, ['pages/empty', 'pages/list/index', 'pages/form/index'], '#/pages/form/index'])
    // The restored entry is the one left now: 2 to 1 is one step, which closes the form. Had the
    // push waited for a frame, this back would have started from the list's entry.
    tab.back()
    await tab.idle()
    expect([paths(), tab.url()]).toEqual([['pages/empty', 'pages/list/index'], '#/pages/list/index'])
  })

  it('goes back one screen per back, and a forward after it reopens nothing and closes nothing', async () => {
    const { tab, paths, moved } = await browserStack()
    expect(tab.url()).toBe('#/pages/form/index')
    tab.back()
    await moved()
    expect(paths()).toEqual(['pages/empty', 'pages/list/index'])
    // The forward lands on position 2 while the bar stands at 1, so the bar goes back by one. It
    // counts that move as its own and does not report it, so no screen closes.
    tab.forward()
    await moved()
    expect(paths()).toEqual(['pages/empty', 'pages/list/index'])
    expect(tab.url()).toBe('#/pages/list/index')
    tab.back()
    await moved()
    expect(paths()).toEqual(['pages/empty'])
  })

  it('opens nothing and goes nowhere for a typed address; the back after it closes one screen', async () => {
    const { tab, paths, moved } = await browserStack()
    // The typed address becomes a fourth entry without state. The bar answers with a move back by
    // one, to the form's entry at position 2.
    tab.type('#/pages/login/index')
    await moved()
    await moved()
    expect([paths(), tab.url()]).toEqual([['pages/empty', 'pages/list/index', 'pages/form/index'], '#/pages/form/index'])
    // The typed entry is still ahead in the history, so a forward reaches it again and is sent
    // back in the same way.
    tab.forward()
    await moved()
    await moved()
    expect([paths(), tab.url()]).toEqual([['pages/empty', 'pages/list/index', 'pages/form/index'], '#/pages/form/index'])
    tab.back()
    await moved()
    expect([paths(), tab.url()]).toEqual([['pages/empty', 'pages/list/index'], '#/pages/list/index'])
  })

  it("keeps the browser's entries in step with the app's own moves", async () => {
    const { tab, nav, paths, moved } = await browserStack()
    // The app's own back moves the tab as well, and the popstate it causes is swallowed; reported,
    // it would close a second screen.
    nav.navigateBack()
    await moved()
    expect(tab.url()).toBe('#/pages/list/index')
    nav.redirectTo('/pages/login/index')
    // The closed form's entry still lies ahead with position 2. The forward reaches it and is sent
    // back to position 1, where the login has replaced the list's address.
    tab.forward()
    await moved()
    expect([paths(), tab.url()]).toEqual([['pages/empty', 'pages/login/index'], '#/pages/login/index'])
    tab.back()
    await moved()
    expect(paths()).toEqual(['pages/empty'])
    expect(tab.url()).toBe('#/pages/empty')
  })
})
