/*
 * Pins the px-to-rem rewrite at three levels: the value conversion, the choice of properties, and
 * the PostCSS plugin that joins both over a stylesheet.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { isTextSizing, pxToRem, relativeTextSizes } from './relativeText'

describe('relative text sizes', () => {
  // 12.5 / 16 = 0.78125, rounded to four decimals as 0.7813; zero drops its unit, and values
  // without px pass through.
  it.each([
    ['14px', '0.875rem'],
    ['0 15px', '0 0.9375rem'],
    ['calc(100% - 12.5px)', 'calc(100% - 0.7813rem)'],
    ['0px', '0'],
    ['1.5', '1.5'],
    ['var(--van-font-size-md)', 'var(--van-font-size-md)'],
    ['2em', '2em'],
  ])('%s becomes %s', (from, to) => {
    expect(pxToRem(from)).toBe(to)
  })

  // The `--van-` prefix alone is not enough: `--van-padding-md` has it but names no text size or
  // height.
  it.each([
    ['font-size', true],
    ['line-height', true],
    ['--van-cell-line-height', true],
    ['--van-button-default-height', true],
    ['--van-font-size-md', true],
    ['--van-line-height-md', true],
    ['--van-badge-size', true],
    ['padding', false],
    ['width', false],
    ['--van-padding-md', false],
    ['--van-radius-lg', false],
    ['--screen-width', false],
  ])('%s sizes text: %s', (prop, expected) => {
    expect(isTextSizing(prop)).toBe(expected)
  })

  it('rewrites text sizes of minified CSS and leaves the box model alone', async () => {
    const css = ':root,:host{--van-cell-line-height: 24px;--van-padding-md: 16px}.a{font-size:14px;padding:10px;line-height:20px}'
    const out = await postcss([relativeTextSizes()]).process(css, { from: undefined })
    // 24 / 16 gives 1.5rem; both paddings keep px because `isTextSizing` rejects their properties.
    expect(out.css).toBe(
      ':root,:host{--van-cell-line-height: 1.5rem;--van-padding-md: 16px}.a{font-size:0.875rem;padding:10px;line-height:1.25rem}',
    )
  })
})
