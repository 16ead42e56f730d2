import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  // unit tests run the development side, as the dev server does
  define: { __TOVENKA_SANDBOX__: 'true' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Vant's per-component style entries import CSS, which only the Vite pipeline can load.
    server: { deps: { inline: ['vant'] } },
  },
})
