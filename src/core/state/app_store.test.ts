/*
 * Checks that `appStore()` returns the very store `createAppStore` made, so a value set on it
 * beforehand is readable there.
 */
import { atom } from 'jotai'
import { describe, expect, it } from 'vitest'
import { appStore, createAppStore } from './app_store'

describe('app store', () => {
  it('hands out the store it created, with values set before first use', () => {
    const store = createAppStore()
    const flag = atom(false)
    store.set(flag, true)
    expect(appStore()).toBe(store)
    expect(appStore().get(flag)).toBe(true)
  })
})
