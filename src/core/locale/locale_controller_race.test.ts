/*
 * Drives a language choice that has to wait for its tables while another choice is made. The
 * mocked loader parks the Japanese resolver in `pending` and answers other codes at once, so the
 * test decides when the slow load ends. Each test starts `set(JAPANESE)` without awaiting it,
 * releases the load later, and then compares the current language with the stored 'jx.locale'.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore, notifierOf, override } from '../state/app_store'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import type * as UiTables from '../l10n/ui_tables'
import {
  AppLanguageNotifier,
  appLanguageProvider,
  CHINESE,
  ENGLISH,
  JAPANESE,
} from './locale_controller'

// The tables of a language arrive when the test lets them: a slow chunk on a weak network.
const pending = new Map<string, () => void>()
vi.mock('../l10n/ui_tables', async (original) => ({
  ...(await original<typeof UiTables>()),
  // A new request for 'ja' replaces the parked resolver, so a load must be released before another
  // one starts.
  ensureUiTables: (code: string) =>
    code === 'ja' ? new Promise<void>((resolve) => pending.set(code, resolve)) : Promise.resolve(),
}))

function storeWith(seed: Record<string, string>) {
  const prefs = new MemoryPreferenceStore(seed)
  return { store: createAppStore([override(sharedPreferencesProvider, prefs)]), prefs }
}

describe('a language whose tables are still loading', () => {
  it.each([
    ['another language', ENGLISH, 'en'],
    ['the current language again', CHINESE, 'zh'],
  ])('is dropped when %s is chosen meanwhile', async (_name, later, stored) => {
    const { store, prefs } = storeWith({ 'jx.locale': 'zh' })
    const notifier = notifierOf(AppLanguageNotifier, store)
    const slow = notifier.set(JAPANESE)
    await notifier.set(later)
    // Released only after the later choice has settled, so the stale load finishes last, which is
    // the order that could overwrite the newer language.
    pending.get('ja')?.()
    await slow
    expect(store.get(appLanguageProvider)).toBe(later)
    expect(prefs.getString('jx.locale')).toBe(stored)
  })

  it('becomes current once its tables arrive when nothing else was chosen', async () => {
    const { store, prefs } = storeWith({ 'jx.locale': 'zh' })
    const slow = notifierOf(AppLanguageNotifier, store).set(JAPANESE)
    expect(store.get(appLanguageProvider)).toBe(CHINESE)
    pending.get('ja')?.()
    await slow
    expect(store.get(appLanguageProvider)).toBe(JAPANESE)
    expect(prefs.getString('jx.locale')).toBe('ja')
  })
})
