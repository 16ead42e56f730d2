import { defineConfig } from '@playwright/test'
import { overlaysDismissed } from './e2e/sandbox'

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const port = Number(process.env.E2E_PORT || 4173)

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    hasTouch: true,
    locale: 'zh-CN',
    // the backend writes its times in China time without a zone, and the app reads them as the phone's own time
    timezoneId: 'Asia/Shanghai',
    // the home tab's notice and reminder stay away unless a test is about them
    storageState: overlaysDismissed(`http://127.0.0.1:${port}`, 'Asia/Shanghai'),
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node_modules/.bin/vite build --mode sandbox --logLevel warn && node_modules/.bin/vite preview --mode sandbox --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/api/__sandbox/log?path=/`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
})
