/*
 * Covers which languages are offered, which one a start picks, and how a choice is made and
 * stored. The pure functions take the build setting as an argument, while the stateful cases run
 * on a new store over in-memory preferences. Languages are mostly compared with `toBe`, because
 * the chosen language must be the constant record itself and not an equal copy.
 */
import { describe, expect, it, vi } from 'vitest'
import { I18nRevision } from '../l10n/i18n_revision'
import { createAppStore, notifierOf, override } from '../state/app_store'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import {
  AppLanguageNotifier,
  appLanguageFromStorage,
  appLanguageProvider,
  appLanguages,
  ARABIC,
  builtinLanguages,
  CHINESE,
  enabledPreviewLanguages,
  ENGLISH,
  FRENCH,
  GERMAN,
  isLanguageShown,
  JAPANESE,
  localizedLanguageProvider,
  UYGHUR,
} from './locale_controller'

describe('shown languages', () => {
  it('lists seven languages by default, French absent', () => {
    expect(appLanguages().map((l) => l.code)).toEqual(['zh', 'en', 'ug', 'ja', 'es', 'de', 'ar'])
    expect(isLanguageShown('fr')).toBe(false)
    // Only preview codes can be hidden: "ko" counts as shown although no record exists for it, and
    // the lookup by code is what turns it into English.
    expect(isLanguageShown('ko')).toBe(true)
  })

  it.each([
    [' DE , fr ,xx', ['de', 'fr']],
    ['', []],
    ['ar', ['ar']],
  ])('reads the preview setting %j', (setting, codes) => {
    // For the first row "DE" is trimmed and lower-cased, and "xx" is dropped because it is no
    // preview code.
    expect([...enabledPreviewLanguages(setting)]).toEqual(codes)
    // Preview languages keep their own order whatever the setting's order.
    expect(
      builtinLanguages(setting)
        .slice(5)
        .map((l) => l.code),
    ).toEqual(['fr', 'de', 'ar'].filter((c) => codes.includes(c)))
  })

  it('gives Uyghur and Arabic right-to-left direction and their request language tags', () => {
    expect(UYGHUR.direction).toBe('rtl')
    expect(ARABIC.direction).toBe('rtl')
    expect(CHINESE.direction).toBe('ltr')
    expect(appLanguages().map((l) => l.locale)).toEqual([
      'zh-CN',
      'en-US',
      'ug',
      'ja-JP',
      'es-US',
      'de-DE',
      'ar-SA',
    ])
  })
})

describe('appLanguageFromStorage', () => {
  it.each([
    ['fr', 'zh-CN', ENGLISH],
    ['de', 'zh-CN', GERMAN],
    ['zh_TW', 'en-US', CHINESE],
    ['zh-Hant', 'en-US', CHINESE],
    ['pt-BR', 'zh-CN', ENGLISH],
    ['ja', 'en-US', JAPANESE],
    [null, 'ug-CN', UYGHUR],
    [null, 'ko-KR', ENGLISH],
    [null, '', ENGLISH],
  ])('stored %j on a %j device', (stored, device, expected) => {
    // A stored code wins even when it is not offered: "fr" gives English on a Chinese device, not
    // Chinese. Tags are cut to their first part, so "zh_TW" is "zh"; an empty device tag matches
    // no record and ends in English.
    expect(appLanguageFromStorage(stored, device)).toBe(expected)
  })

  it('treats a preview language that the build leaves out as not offered', () => {
    // An explicit setting builds its own list, so the list cached by `appLanguages()` plays no
    // part.
    expect(appLanguageFromStorage('de', 'en', 'ar')).toBe(ENGLISH)
    expect(appLanguageFromStorage('fr', 'en', 'fr')?.code).toBe('fr')
  })
})

function storeWith(seed: Record<string, string> = {}) {
  const prefs = new MemoryPreferenceStore(seed)
  const store = createAppStore([override(sharedPreferencesProvider, prefs)])
  return { store, prefs }
}

describe('the chosen language', () => {
  it('starts from the stored "jx.locale"', () => {
    const { store } = storeWith({ 'jx.locale': 'ug' })
    expect(store.get(appLanguageProvider)).toBe(UYGHUR)
  })

  it('changes at once, is stored, and choosing it again writes nothing', async () => {
    const { store, prefs } = storeWith({ 'jx.locale': 'zh' })
    const notifier = notifierOf(AppLanguageNotifier, store)
    await notifier.set(ARABIC)
    expect(store.get(appLanguageProvider)).toBe(ARABIC)
    expect(prefs.getString('jx.locale')).toBe('ar')
    // Spied on after the first choice, whose write must not count.
    const write = vi.spyOn(prefs, 'setString')
    // Returns before loading tables or writing, because the record is already the current one.
    await notifier.set(ARABIC)
    expect(write).not.toHaveBeenCalled()
  })

  it('takes a copy for its language and never makes a language that is not offered current', async () => {
    const { store, prefs } = storeWith({ 'jx.locale': 'zh' })
    const notifier = notifierOf(AppLanguageNotifier, store)
    // The spread copy has another identity; `set` finds the record by its code, so `GERMAN` itself
    // becomes current.
    await notifier.set({ ...GERMAN })
    expect(store.get(appLanguageProvider)).toBe(GERMAN)
    // `FRENCH` is a known record, but the default setting does not enable it, so `set` returns
    // early and "de" stays stored.
    await notifier.set(FRENCH)
    expect(store.get(appLanguageProvider)).toBe(GERMAN)
    expect(prefs.getString('jx.locale')).toBe('de')
  })

  it('renews the localized copy on a publication without changing the chosen language', () => {
    const { store } = storeWith({ 'jx.locale': 'ja' })
    const before = store.get(localizedLanguageProvider)
    // The localized atom reads this revision, so a bump makes it build a new object.
    notifierOf(I18nRevision, store).bump()
    const after = store.get(localizedLanguageProvider)
    // The new identity is what tells watchers to draw again; the fields stay equal.
    expect(after).not.toBe(before)
    expect(after).toEqual(before)
    expect(store.get(appLanguageProvider)).toBe(JAPANESE)
  })
})
