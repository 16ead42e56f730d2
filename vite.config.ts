import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPostcss } from './scripts/rpx-postcss.ts'
import { iconFontPlugin } from './scripts/icon-font.ts'
import { FIRST_SCREEN, firstScreenChunks } from './scripts/first-screen-chunks.ts'
import { vantImports } from './scripts/vant-imports.ts'
import { sandboxPlugin } from './sandbox/vite-plugin.ts'

// `npm run dev` and `--mode sandbox` (its build and its `vite preview`) talk to the in-process sandbox backend; every
// other build (production, staging, any mode) is the production app and carries no sandbox code, and `vite preview`
// of such a build, a `serve` command too, mounts no sandbox: its /api/__sandbox/login mints tokens for any number.
const withSandbox = (command: string, mode: string, isPreview: boolean): boolean =>
  (command === 'serve' && !isPreview) || mode === 'sandbox'

export default defineConfig(({ command, mode, isPreview = false }) => ({
  plugins: [
    vantImports(),
    vue(),
    iconFontPlugin(),
    // the app past its entry and the home tab's standard blocks: one chunk each, fetched beside the entry
    firstScreenChunks(FIRST_SCREEN),
    ...(withSandbox(command, mode, isPreview) ? [sandboxPlugin()] : []),
  ],
  // The one switch of sandbox code in the app: false folds its branches away, so the chunks never hold them.
  define: {
    __TOVENKA_SANDBOX__: JSON.stringify(withSandbox(command, mode, isPreview)),
    // every component is written with setup functions: the runtime's options API support is dead weight
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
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
