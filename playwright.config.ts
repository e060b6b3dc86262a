import { defineConfig } from '@playwright/test'
import { chromiumPath } from './scripts/browser_env'
import { e2eWorkers } from './scripts/e2e_workers'
import { EXPECT_LIMIT_MS, FLOW_LIMIT_MS } from './e2e/time_limits'

export default defineConfig({
  testDir: 'e2e',
  // One e2e build for the run; each worker serves it with its own local service and preview
  // (see e2e/fixtures.ts), so flows share no service state and any flow may run beside any other.
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  // Each worker drives a browser, a preview and a service: at most half the cores, fewer when
  // other work holds the machine (QEL_E2E_WORKERS sets the number outright).
  workers: e2eWorkers(),
  // One more run for a flow that fails: the report still lists it as flaky, to be mended, while a
  // real fault fails both runs.
  retries: 1,
  // Limits that hold on a loaded machine, from the flows' measured lengths (e2e/time_limits.ts).
  timeout: FLOW_LIMIT_MS,
  expect: { timeout: EXPECT_LIMIT_MS },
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
    // The built app registers a service worker that fetches every file of the app at its first
    // visit. The flows of the offline app (e2e/offline_*.spec.ts) allow it; the rest run without,
    // so that none pays for that download and none is answered from another flow's copy.
    serviceWorkers: 'block',
  },
})
