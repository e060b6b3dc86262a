import '@testing-library/jest-dom/vitest'
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { webcrypto } from 'node:crypto'
import { afterEach } from 'vitest'
import { cleanup, configure } from '@testing-library/react'
import { registerAppActions } from '../app/app_actions_setup'
import { provideLocalService } from '../core/network/testing/local_service_slot'
import { WAIT_CEILING_MS } from '../core/testing/eventually'
import { forgetInlineSizes } from '../shared/components/use_inline_size'

// jsdom ships no Web Crypto subtle implementation; Node's is the same standard API.
if (!globalThis.crypto?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true })
}

// The tests run on a tablet set to Chinese, the language the source texts are written in; a test
// that needs another device language stubs `navigator.language` itself.
if (typeof Navigator !== 'undefined') {
  Object.defineProperty(Navigator.prototype, 'language', { get: () => 'zh-CN', configurable: true })
  Object.defineProperty(Navigator.prototype, 'languages', {
    get: () => ['zh-CN'],
    configurable: true,
  })
}

// A loaded machine runs many test files at once; `findBy…` and Testing Library's `waitFor` give
// screens the same ceiling as `eventually`, the tests' own wait. A passing test waits no longer.
configure({ asyncUtilTimeout: WAIT_CEILING_MS })

// The service harness starts the local service through this; it loads only in files that use it.
provideLocalService(async () => {
  const [{ startService }, { demoSettings }] = await Promise.all([
    import('../../local-service/service'),
    import('../../local-service/testing'),
  ])
  return { start: (settings) => startService(0, settings), passwords: demoSettings.passwords }
})

afterEach(() => {
  cleanup()
  // Every test starts on an empty device: the record store of one test never shows in the next.
  globalThis.indexedDB = new IDBFactory()
  // Sizes remembered from one test's stubbed boxes would lay out the next test's first frame.
  forgetInlineSizes()
})

// The actions one feature asks of another above it are wired as the app wires them at start.
registerAppActions()
