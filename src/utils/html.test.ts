// @vitest-environment jsdom
// The sanitizer runs on the DOM of a browser; happy-dom drops nodes under it, so this table runs on jsdom.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, stripHtmlComments, webLinkOf } from './html'

// Parsed, so that the checks look at the markup that would be rendered, not at its spelling.
function parsed(html: string): HTMLElement {
  // Parsing the sanitized text again gives the tree a page would get. A script element set through
  // innerHTML does not run, so one that slipped through is found by a query instead.
  const root = document.createElement('div')
  root.innerHTML = sanitizeHtml(html)
  return root
}
/**
 * Flattens the tree to texts such as img[alt=图], one for each attribute of each element, so a
 * check can look for a name without knowing which element carries it.
 */
const attrs = (root: HTMLElement) =>
  [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()}[${a.name}=${a.value}]`))

describe('sanitizeHtml removes what could run, submit, embed or restyle the app', () => {
  // The last column lists the tags that must be gone, separated by commas. Some payloads also hold
  // harmless markup around them, which these rows do not check.
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', 'script'],
    ['script with a remote source', '<script src="https://evil.example/x.js"></script>', 'script'],
    ['inline frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['srcdoc frame', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', 'iframe'],
    ['frameset', '<frameset><frame src="https://evil.example"></frameset>', 'frame'],
    ['object', '<object data="https://evil.example/x.swf"></object>', 'object'],
    ['embed', '<embed src="https://evil.example/x.swf">', 'embed'],
    ['form with fields', '<form action="https://evil.example"><input name="p"><button>go</button></form>', 'form,input,button'],
    ['style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['linked style sheet', '<link rel="stylesheet" href="https://evil.example/x.css">', 'link'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    ['base address', '<base href="https://evil.example/">', 'base'],
    ['svg script', '<svg><script>alert(1)</script></svg>', 'script'],
    ['svg use of a remote symbol', '<svg><use href="https://evil.example/s.svg#x"></use></svg>', 'use'],
  ])('%s', (_name, payload, tags) => {
    const root = parsed(payload)
    // Each tag gets its own query, so a failure in the form row tells which of form, input and
    // button stayed.
    for (const tag of tags.split(',')) expect(root.querySelector(tag)).toBeNull()
  })

  // Here the element may stay; the last column names the attribute that must not be left on any
  // element of the result.
  it.each([
    ['event handler on a picture', '<img src="https://x.example/a.png" onerror="alert(1)">', 'onerror'],
    ['event handler on a paragraph', '<p onclick="alert(1)" onmouseover="alert(2)">x</p>', 'onclick'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', 'href'],
    ['javascript: link with hidden characters', '<a href="jav&#x09;ascript:alert(1)">x</a>', 'href'],
    ['upper-case javascript: link', '<a href=" JAVASCRIPT:alert(1)">x</a>', 'href'],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>', 'href'],
    ['data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', 'src'],
    ['data: video source', '<video><source src="data:video/mp4;base64,AAAA"></video>', 'src'],
    ['javascript: in a picture set', '<img srcset="javascript:alert(1) 1x">', 'srcset'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', 'href'],
    ['target that would leave the renderer', '<a href="https://x.example" target="_top">x</a>', 'target'],
    ['data attribute', '<p data-bind="x">x</p>', 'data-bind'],
  ])('%s', (_name, payload, attr) => {
    // The bracket and the equals sign enclose the name, so looking for src does not match an
    // srcset attribute.
    expect(attrs(parsed(payload)).some((a) => a.includes(`[${attr}=`))).toBe(false)
  })

  // The counterpart of the removal tables: a sanitizer that dropped everything would pass those
  // and fail here.
  it('keeps text, markup, pictures, links and audio and video players', () => {
    const root = parsed(
      '<h3 style="color:red">标题</h3><p>正文<strong>加粗</strong></p><table><tr><td>1</td></tr></table>' +
        '<img src="https://x.example/a.png" alt="图"><a href="https://x.example/page">链接</a><a href="/pc/x">相对</a>' +
        '<audio controls src="https://x.example/a.mp3"></audio><video controls poster="https://x.example/p.png"><source src="https://x.example/v.mp4" type="video/mp4"></video>',
    )
    expect(root.querySelector('h3')!.style.color).toBe('red')
    expect(root.querySelector('strong')!.textContent).toBe('加粗')
    // The HTML parser ignores a td outside a table, so finding the cell also shows that the table
    // around it survived.
    expect(root.querySelector('td')!.textContent).toBe('1')
    expect(root.querySelector('img')!.getAttribute('src')).toBe('https://x.example/a.png')
    // getAttribute returns the text as written, so the relative link must come back as /pc/x; the
    // href property would give a resolved address.
    expect([...root.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://x.example/page', '/pc/x'])
    // controls is a boolean attribute: its presence counts, not its value.
    expect(root.querySelector('audio')!.hasAttribute('controls')).toBe(true)
    expect(root.querySelector('audio')!.getAttribute('src')).toBe('https://x.example/a.mp3')
    expect(root.querySelector('video')!.getAttribute('poster')).toBe('https://x.example/p.png')
    expect(root.querySelector('video source')!.getAttribute('src')).toBe('https://x.example/v.mp4')
  })

  // A value that is not a text must not be turned into one: 12 gives the empty text, not "12", and
  // an object does not become "[object Object]".
  it.each([undefined, null, 12, '', {}])('answers the empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('sanitizeHtml keeps inline styling inside its box', () => {
  // Every case carries a colour of its own, which must stay while the escaping declarations go.
  const styled = (style: string) => parsed(`<p style="${style};color:red">x</p>`).querySelector('p')!
  // Side names count only at the start or after a semicolon or space, so margin-top passes while
  // top: is caught. The last part finds viewport units behind a digit: in 100dvw it matches 0, d,
  // v and w, and in 10vmin 0, v and min. The two hyphens catch custom properties.
  const ESCAPING = /position|inset|(?:^|[;\s])(?:top|left|right|bottom)\s*:|z-index|transform|translate|rotate|scale|perspective|offset|anchor|zoom|--|\d[sld]?v(?:[whib]|min|max)\b/i

  // Some rows spell a property in ways CSS still accepts, with capitals, an escape or a comment
  // before the colon, so a plain search for "position:" would miss them. Quotes inside a value are
  // written as &quot; because styled puts the text into a double-quoted attribute.
  it.each([
    ['full-screen overlay', 'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647'],
    ['absolute with the inset shorthand', 'position:absolute;inset:0'],
    ['sticky bar', 'position:sticky;top:0'],
    ['upper-case names and values', 'POSITION:FIXED;Z-INDEX:9;TOP:0'],
    ['escaped property name', 'posi\\74ion:fixed;top:0'],
    ['comment inside a declaration', 'position/**/:fixed;z-index/**/:9'],
    ['important', 'position:fixed !important;z-index:9 !important'],
    ['transform', 'transform:translate(-50%, -900px)'],
    ['prefixed transform', '-webkit-transform:translateY(-900px)'],
    ['individual transforms', 'translate:0 -900px;rotate:180deg;scale:40'],
    ['3D perspective', 'perspective:10px;transform-origin:0 0'],
    ['motion path', 'offset-path:path(&quot;M0 0 L0 -900&quot;);offset-distance:100%'],
    ['zoom', 'zoom:40'],
    ['viewport height margin', 'margin-top:-100vh'],
    ['dynamic viewport width in calc', 'width:calc(100dvw + 10px)'],
    ['small and large viewport units', 'min-height:50svh;max-width:100lvw'],
    ['vmin and vmax', 'font-size:10vmin;line-height:2vmax'],
    ['custom property', '--cover:100vw;--z:9'],
  ])('%s', (_name, style) => {
    const p = styled(style)
    // The attribute text is checked rather than the style object, so a declaration that this DOM's
    // CSS support does not know cannot go unnoticed.
    expect(p.getAttribute('style') ?? '').not.toMatch(ESCAPING)
    expect(p.style.color).toBe('red')
  })

  // Ordinary declarations must survive the same filter, among them margin and width, which the
  // table above uses with viewport units.
  it('keeps colours, sizes, alignment, margins and padding', () => {
    const p = styled('background-color:#fff;font-size:18px;font-weight:bold;text-align:center;margin:8px auto;padding:4px;width:50%;line-height:1.5')
    // The style object gives #fff back in its rgb() form, while the named colour stays red.
    expect([p.style.color, p.style.backgroundColor, p.style.fontSize, p.style.fontWeight, p.style.textAlign]).toEqual(['red', 'rgb(255, 255, 255)', '18px', 'bold', 'center'])
    expect([p.style.margin, p.style.padding, p.style.width, p.style.lineHeight]).toEqual(['8px auto', '4px', '50%', '1.5'])
  })

  it('drops a style that keeps nothing', () => {
    // The attribute itself has to go; an empty style left on the element would fail here.
    expect(parsed('<div style="position:fixed;z-index:9">x</div>').querySelector('div')!.hasAttribute('style')).toBe(false)
  })
})

describe('stripHtmlComments', () => {
  // A comment ends at its first closing mark. In the third row a match running on to the last mark
  // would swallow the b; in the fifth the second mark stays as text, with the spaces from both
  // sides. The second row needs a match that crosses line breaks.
  it.each([
    ['<p>a</p><!-- x --><p>b</p>', '<p>a</p><p>b</p>'],
    ['<!-- one\nline two -->text', 'text'],
    ['<!-- a -->b<!-- c -->', 'b'],
    ['<!-- only -->', ''],
    ['a <!-- x --> --> b', 'a  --> b'],
    ['no comment', 'no comment'],
  ])('%j', (input, out) => {
    expect(stripHtmlComments(input)).toBe(out)
  })

  it.each([undefined, null, 5])('answers the empty text for %s', (v) => {
    expect(stripHtmlComments(v)).toBe('')
  })
})

describe('webLinkOf', () => {
  // Only absolute http and https addresses come back, in the normal form of a parsed URL, so a
  // bare host gains a final slash. A relative address gives undefined here, although sanitizeHtml
  // keeps it as a link.
  it.each([
    ['https://x.example/a?b=1', 'https://x.example/a?b=1'],
    ['http://x.example', 'http://x.example/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['mailto:a@x.example', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s', (href, out) => {
    expect(webLinkOf(href)).toBe(out)
  })
})

describe('sanitizeHtml names pictures', () => {
  it('gives a picture without alt a name and keeps a given one', () => {
    const root = parsed('<img src="https://x.example/a.png"><img src="https://x.example/b.png" alt="流程图">')
    // The default name fills in only where alt is missing; the order of the pictures shows that
    // each kept its own.
    expect([...root.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['图片', '流程图'])
  })
})
