import '@testing-library/jest-dom/vitest'
import 'fake-indexeddb/auto'
import { webcrypto } from 'node:crypto'
import { afterEach, vi } from 'vitest'
import { cleanup, configure } from '@testing-library/react'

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

// A loaded CI machine runs many test files at once and compiles each page chunk on its first
// use; give screens time to settle before a `findBy…` or `vi.waitFor` gives up. A passing test
// waits no longer for it.
const ASYNC_WAIT_MS = 10_000
configure({ asyncUtilTimeout: ASYNC_WAIT_MS })
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: ASYNC_WAIT_MS, ...options })

afterEach(() => {
  cleanup()
})
