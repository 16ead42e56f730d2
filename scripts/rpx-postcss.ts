import type { Plugin } from 'postcss'
import { rewriteRpx } from '../src/styles/rpx.ts'

/** Turns `Nrpx` in declarations into `calc(N * var(--rpx))`, so styles are written at 750 units per width. */
export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'tovenka-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rewriteRpx(decl.value)
    },
  }
}
