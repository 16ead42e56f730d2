import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPostcss } from './scripts/rpx-postcss.ts'
import { iconFontPlugin } from './scripts/icon-font.ts'
import { sandboxPlugin } from './sandbox/vite-plugin.ts'

// `npm run dev` and `vite build --mode sandbox` talk to the in-process sandbox backend; every other build (production,
// staging, any mode) is the production app and carries no sandbox code.
const withSandbox = (command: string, mode: string): boolean => command === 'serve' || mode === 'sandbox'

export default defineConfig(({ command, mode }) => ({
  plugins: [vue(), iconFontPlugin(), ...(withSandbox(command, mode) ? [sandboxPlugin()] : [])],
  // The one switch of sandbox code in the app: false folds its branches away, so the chunks never hold them.
  define: { __TOVENKA_SANDBOX__: JSON.stringify(withSandbox(command, mode)) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPostcss()] },
  },
  build: {
    // The sandbox build is served by `vite preview --mode sandbox`; the production build stays in dist/.
    outDir: process.env.TOVENKA_OUT_DIR || (mode === 'sandbox' ? 'dist-sandbox' : 'dist'),
    manifest: true,
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 400,
  },
  preview: { host: '127.0.0.1', port: 4173 },
}))
