// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, stripHtmlComments } from '@/utils/html'
import { TOURIST_ARTICLES } from './catalogue'

describe('the guest-mode catalogue', () => {
  it('holds eleven articles in the fixed order of card layouts', () => {
    // One string checks number and order together: an article added, dropped or moved between
    // different layouts changes it.
    expect(TOURIST_ARTICLES.map((a) => a.type).join('')).toBe('12322122121')
  })

  it('gives every article its headline, summary, pictures and body, three pictures only on a type "3" card', () => {
    for (const a of TOURIST_ARTICLES) {
      expect(a.title.trim()).not.toBe('')
      expect(a.content.trim()).not.toBe('')
      // A picture inlined as a data URL has no such ending and fails; a query after the extension
      // is allowed.
      expect(a.headerImage).toMatch(/\.svg(\?|$)/)
      expect(!!(a.headerImage1 && a.headerImage2)).toBe(a.type === '3')
    }
  })

  it('keeps its pictures and text through the sanitizer, so no body is emptied by it', () => {
    for (const a of TOURIST_ARTICLES) {
      const root = document.createElement('div')
      // Comments go first, in the order given here; the battery article's second paragraph carries
      // one.
      root.innerHTML = sanitizeHtml(stripHtmlComments(a.text))
      const pictures = [...root.querySelectorAll('img')]
      expect(pictures.length).toBeGreaterThan(0)
      for (const img of pictures) {
        expect(img.getAttribute('src')).toMatch(/\.svg(\?|$)/)
        expect(img.getAttribute('alt')).not.toBe('')
      }
      // Markup does not count: `textContent` holds the words alone, so a body reduced to its
      // pictures fails.
      expect(root.textContent!.length).toBeGreaterThan(60)
    }
  })
})
