import { defineConfig } from '@playwright/test'
import { chromiumPath } from './scripts/browser_env'

export default defineConfig({
  testDir: 'e2e',
  // One e2e build for the run; each worker serves it with its own local service and preview
  // (see e2e/fixtures.ts), so flows share no service state and any flow may run beside any other.
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  // Each worker drives a browser, a preview and a service: half the cores keeps them all busy
  // without one worker's page starving another's.
  workers: '50%',
  // One more run for a flow that fails: the report still lists it as flaky, to be mended, while a
  // real fault fails both runs.
  retries: 1,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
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
})
