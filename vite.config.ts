import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPostcss } from './scripts/rpx-postcss.ts'
import { sandboxPlugin } from './sandbox/vite-plugin.ts'

// `npm run dev` and `vite build --mode sandbox` talk to the in-process sandbox backend;
// a plain `vite build` is the production app and carries no sandbox code.
export default defineConfig(({ command, mode }) => ({
  plugins: [vue(), ...(command === 'serve' || mode === 'sandbox' ? [sandboxPlugin()] : [])],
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
  server: { host: true },
  preview: { host: '127.0.0.1', port: 4173 },
}))
