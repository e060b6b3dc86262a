import { describe, expect, it } from 'vitest'
import { ARABIC, AppLanguageNotifier, ENGLISH } from '../locale/locale_controller'
import { createAppStore, notifierOf, override } from '../state/app_store'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { receiptLanguage, receiptLineFor } from './receipt_line'

describe('receiptLineFor', () => {
  it.each([
    ['zh', '合计', '¥38.00', '合计：¥38.00'],
    ['ja', 'お会計', '¥3,800', 'お会計：¥3,800'],
    ['en', 'Total', '$12.50', 'Total: $12.50'],
    ['en', 'Total', null, 'Total: '],
    ['zh', '合计', undefined, '合计：'],
    ['en', 'Table', 12, 'Table: 12'],
    ['ar', 'المجموع', '$12.50', 'المجموع: \u2066$12.50\u2069'],
    ['ug', 'جەمئىي', '¥38.00', 'جەمئىي: \u2066¥38.00\u2069'],
    ['ar', 'المجموع', '', 'المجموع: '],
  ])('%s: %s with %j gives %j', (language, label, value, line) => {
    expect(receiptLineFor(language, label, value)).toBe(line)
  })
})

describe('receiptLanguage', () => {
  it('follows the UI language', async () => {
    const store = createAppStore([override(sharedPreferencesProvider, new MemoryPreferenceStore())])
    await notifierOf(AppLanguageNotifier, store).set(ENGLISH)
    expect(receiptLanguage(store)).toBe('en')
    await notifierOf(AppLanguageNotifier, store).set(ARABIC)
    expect(receiptLanguage(store)).toBe('ar')
  })
})
