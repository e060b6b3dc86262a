import { defineConfig } from '@playwright/test'
import { chromiumPath } from './scripts/browser_env'

// Half the cores; QEL_E2E_WORKERS sets the number outright (fewer on a machine shared with other
// work). The load average is no guide here: npm test runs this right after its own unit tests
// and build, whose load would leave one worker.
function workerCount(): number | string {
  const fixed = Number(process.env.QEL_E2E_WORKERS)
  return Number.isInteger(fixed) && fixed > 0 ? fixed : '50%'
}

export default defineConfig({
  testDir: 'e2e',
  // One e2e build for the run; each worker serves it with its own local service and preview
  // (see e2e/fixtures.ts), so flows share no service state and any flow may run beside any other.
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  // Each worker drives a browser, a preview and a service: half the cores keeps them all busy
  // without one worker's page starving another's.
  workers: workerCount(),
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
    // The built app registers a service worker that fetches every file of the app at its first
    // visit. The flows of the offline app (e2e/offline_*.spec.ts) allow it; the rest run without,
    // so that none pays for that download and none is answered from another flow's copy.
    serviceWorkers: 'block',
  },
})
