/*
 * Sets up one jsdom test run covering the app, the local service and the scripts.
 */
import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'
import { HOOK_LIMIT_MS, TEST_LIMIT_MS } from './src/core/testing/time_limits'

/**
 * Spies are restored before each test; `.tsx` tests are picked up only under `src`.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'local-service/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: TEST_LIMIT_MS,
    hookTimeout: HOOK_LIMIT_MS,
  },
})
