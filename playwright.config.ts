import { defineConfig } from '@playwright/test'
import { chromiumPath, freePort } from './scripts/browser_env'

// Workers re-read this file; the ports chosen by the main process reach them through the env.
process.env.QEL_E2E_SERVICE_PORT ??= String(await freePort())
process.env.QEL_E2E_APP_PORT ??= String(await freePort())
const servicePort = process.env.QEL_E2E_SERVICE_PORT
const appPort = process.env.QEL_E2E_APP_PORT
const outDir = `dist-e2e/run-${appPort}`

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  // One more run for a flow that fails: the report still lists it as flaky, to be mended, while a
  // real fault fails both runs.
  retries: 1,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 1180, height: 820 },
    // The store's tablets run in Chinese, the source language; flows that need another language
    // choose it in the app.
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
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
  },
  webServer: [
    {
      command: 'npx tsx local-service/main.ts',
      url: `http://127.0.0.1:${servicePort}/app/pos/health`,
      env: { QEL_SERVICE_PORT: servicePort, QEL_E2E: '1' },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The e2e build (mode "e2e") is the production build plus the test hooks and fakes that
      // only that mode compiles in. Each run builds into its own folder and may run beside
      // another run in the same checkout, so Vite's one-process-per-project lock is bypassed.
      command: `npx vite build --mode e2e --outDir ${outDir} --emptyOutDir --bypass-lock && npx vite preview --outDir ${outDir} --strictPort --port ${appPort} --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      env: { QEL_SERVICE_PORT: servicePort },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
})
