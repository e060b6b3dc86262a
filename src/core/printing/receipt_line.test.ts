/*
 * Fixes how a label and a value become one receipt line, and which language receipts use. The line
 * cases compare invisible direction characters one by one, because a misplaced one changes the
 * printed order without changing the visible text. The language cases go through a real store,
 * setting the UI language and reading the receipt language back.
 */
import { describe, expect, it } from 'vitest'
import { ARABIC, AppLanguageNotifier, ENGLISH } from '../locale/locale_controller'
import { createAppStore, notifierOf, override } from '../state/app_store'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { receiptLanguage, receiptLineFor } from './receipt_line'

const F = '\u2068' // first-strong isolate
const L = '\u2066' // left-to-right isolate
const P = '\u2069' // pop isolate
/**
 * Right-to-left override: forces the text after it to run right to left until its enclosing
 * isolate ends.
 */
const RLO = '\u202e'

describe('receiptLineFor', () => {
  // Chinese and Japanese take a full-width colon without a blank, the other languages `: `. Arabic
  // and Uyghur put the value in a left-to-right isolate so amounts keep their order. A null,
  // undefined or empty value leaves the label and colon, with no empty isolate pair.
  it.each([
    ['zh', '合计', '¥38.00', `${F}合计${P}：${F}¥38.00${P}`],
    ['ja', 'お会計', '¥3,800', `${F}お会計${P}：${F}¥3,800${P}`],
    ['en', 'Total', '$12.50', `${F}Total${P}: ${F}$12.50${P}`],
    ['en', 'Total', null, `${F}Total${P}: `],
    ['zh', '合计', undefined, `${F}合计${P}：`],
    ['en', 'Table', 12, `${F}Table${P}: ${F}12${P}`],
    ['ar', 'المجموع', '$12.50', `${F}المجموع${P}: ${L}$12.50${P}`],
    ['ug', 'جەمئىي', '¥38.00', `${F}جەمئىي${P}: ${L}¥38.00${P}`],
    ['ar', 'المجموع', '', `${F}المجموع${P}: `],
  ])('%s: %s with %j gives %j', (language, label, value, line) => {
    expect(receiptLineFor(language, label, value)).toBe(line)
  })

  // Names that try to escape their isolate: an override, a stray pop before it, an isolate
  // left open. Each stays inside its own pair, so what follows the name keeps its order.
  it.each([
    ['en', `Cola${RLO}`, `${F}Cola${RLO}${P}: ${F}99.9${P}`],
    ['en', `Cola${P}${RLO}`, `${F}Cola${RLO}${P}: ${F}99.9${P}`],
    ['zh', `可乐${P}${P}${RLO}`, `${F}可乐${RLO}${P}：${F}99.9${P}`],
    ['en', `Cola\u2067x`, `${F}Cola\u2067x${P}${P}: ${F}99.9${P}`],
    ['ar', `كولا${P}${RLO}`, `${F}كولا${RLO}${P}: ${L}99.9${P}`],
  ])('%s: the name %j stays inside its isolate', (language, label, line) => {
    expect(receiptLineFor(language, label, '99.9')).toBe(line)
  })

  it('isolates a hostile value too, also one that pretends to be isolated already', () => {
    // The value starts with an isolate and ends with a pop, yet its first pop already closes that
    // isolate. It therefore gets an outer pair of its own, and its unmatched last pop is dropped.
    expect(receiptLineFor('ug', 'x', `${L}9${P}${RLO}9${P}`)).toBe(
      `${F}x${P}: ${L}${L}9${P}${RLO}9${P}`,
    )
    expect(receiptLineFor('en', 'x', `${F}a${P}${RLO}${P}`)).toBe(
      `${F}x${P}: ${F}${F}a${P}${RLO}${P}`,
    )
  })
})

describe('receiptLanguage', () => {
  it('follows the UI language', async () => {
    // An in-memory preference store backs the language setting, so each run starts without a saved
    // choice.
    const store = createAppStore([override(sharedPreferencesProvider, new MemoryPreferenceStore())])
    await notifierOf(AppLanguageNotifier, store).set(ENGLISH)
    expect(receiptLanguage(store)).toBe('en')
    // Switching a second time on the same store shows that the language is read at each call, not
    // kept from the first.
    await notifierOf(AppLanguageNotifier, store).set(ARABIC)
    expect(receiptLanguage(store)).toBe('ar')
  })
})
