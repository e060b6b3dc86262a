// @vitest-environment node
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createLogger, loadConfigFromFile } from 'vite'
import { describe, expect, it } from 'vitest'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')

describe('vite.config.ts', () => {
  it('loads without a warning, so every start of the dev server is quiet', async () => {
    const warnings: string[] = []
    const logger = createLogger('warn')
    // Both warning methods feed the same array, so a once-only warning also fails the final check.
    logger.warn = (message) => void warnings.push(message)
    logger.warnOnce = (message) => void warnings.push(message)
    const loaded = await loadConfigFromFile(
      { command: 'serve', mode: 'development' },
      path.join(root, 'vite.config.ts'),
      root,
      'warn',
      logger,
    )
    // A config that failed to load could leave the warnings empty too, so this first proves that a
    // real one came back.
    expect(loaded?.config.server?.proxy).toBeDefined()
    expect(warnings).toEqual([])
  })
})
