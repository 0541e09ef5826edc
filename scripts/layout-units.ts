// Build-time conversion of layout units: 750 of them span the window width.
// "24rpx" becomes calc(24 * var(--rpx)); --rpx is set in the global styles
// from the width of the phone frame, so desktop browsers get a phone layout.
import type { Plugin } from 'vite'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function convertLayoutUnits(css: string): string {
  return css.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function layoutUnits(): Plugin {
  return {
    name: 'quenmar-layout-units',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|vue)(\?|$)/.test(id) || !code.includes('rpx')) return null
      // Only style blocks of single-file components carry layout units.
      if (/\.vue$/.test(id)) {
        return { code: code.replace(/<style([^>]*)>([\s\S]*?)<\/style>/g, (_m, attrs: string, body: string) => `<style${attrs}>${convertLayoutUnits(body)}</style>`), map: null }
      }
      return { code: convertLayoutUnits(code), map: null }
    },
  }
}
