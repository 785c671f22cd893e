// Build-time CSS rewrite: text sizes and the heights of boxes that hold one line of text become
// rem, so every screen (Vant's controls included) follows the user's text size. Paddings, borders
// and picture sizes stay in px: only text grows.
import type { Plugin } from 'postcss'

const ROOT_PX = 16

/** Vant's theme variables that size text or a one-line box around it. */
const TEXT_VARIABLE = /^--van-(.*-)?(font-size|line-height)(-[a-z]+)?$|^--van-.*(-height|icon-size|badge-size|spinner-size)$/

export function isTextSizing(prop: string): boolean {
  return prop === 'font-size' || prop === 'line-height' || TEXT_VARIABLE.test(prop)
}

/** Every px length of a declaration value in rem; other units and keywords as they are. */
export function pxToRem(value: string): string {
  return value.replace(/(^|[^\w.-])(-?\d*\.?\d+)px\b/g, (_m, before: string, n: string) => {
    const px = Number(n)
    if (px === 0) return `${before}0`
    return `${before}${Number((px / ROOT_PX).toFixed(4))}rem`
  })
}

export function relativeTextSizes(): Plugin {
  return {
    postcssPlugin: 'relative-text-sizes',
    Declaration(decl) {
      if (!isTextSizing(decl.prop) || !decl.value.includes('px')) return
      const value = pxToRem(decl.value)
      if (value !== decl.value) decl.value = value
    },
  }
}
