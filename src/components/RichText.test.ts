// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/test-support/fakePlatform'
import RichText from './RichText.vue'

/**
 * Installed anew before each test, so the addresses opened in one test are not counted in the
 * next.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('RichText', () => {
  it('opens only web links outside the app and never navigates inside it', async () => {
    const w = mount(RichText, {
      props: { html: '<a id="w" href="https://x.example/p">a</a><a id="r" href="/pc/x">b</a><a id="m" href="mailto:a@x.example">c</a><a id="j" href="javascript:alert(1)">d</a>' },
    })
    for (const id of ['w', 'r', 'm', 'j']) {
      // Dispatched by hand to keep hold of the event and read defaultPrevented afterwards; that
      // works only with a cancelable event. It bubbles so that a listener on the surrounding
      // element can catch it too.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      w.find(`#${id}`).element.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(true)
    }
    // Four links are clicked and all four clicks are prevented, but only the https address is
    // handed to the platform: the relative, mailto and javascript ones go nowhere.
    expect(fake.runtime.opened).toEqual(['https://x.example/p'])
  })

  it('offers a tapped picture with all pictures for a preview, and renders no script', async () => {
    const w = mount(RichText, {
      props: { html: '<p>x<img src="https://x.example/a.png"></p><img src="https://x.example/b.png" onerror="alert(1)"><script>alert(1)</script>' },
    })
    expect(w.find('script').exists()).toBe(false)
    // Index 1 is the second picture. The event names it as src, while urls holds both pictures in
    // document order, including the one outside the paragraph.
    await w.findAll('img')[1].trigger('click')
    expect(w.emitted('preview')).toEqual([[{ src: 'https://x.example/b.png', urls: ['https://x.example/a.png', 'https://x.example/b.png'] }]])
  })
})
