/*
 * Renders Chinese source texts in several UI languages and checks the text shown, inside and
 * outside an application store. A small table set is swapped in before each test, and each store
 * takes its language from a preset preference. The later groups check the same translation through
 * the hook, the plain functions and the count phrases.
 */
import { act, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { AppLanguageNotifier, ENGLISH, UYGHUR } from '../locale/locale_controller'
import { createAppStore, notifierOf, override } from '../state/app_store'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import { AppText, uiPartyName, uiText, useUiText } from './app_text'
import { uiCount, UI_COUNTS, type UiCount } from './ui_count'
import { Tr } from './app_translations'
import { I18nRevision } from './i18n_revision'
import { replaceUiTablesForTest } from './ui_tables'

let restore: () => void
beforeEach(() => {
  restore = replaceUiTablesForTest({
    perText: {
      common: {
        '餐桌 {v0} 张 · {v1} 座': {
          en: '{v0} tables · {v1} seats',
          es: '{v0} mesas · {v1} asientos',
          ug: '{v0} ئۈستەل · {v1} ئورۇن',
        },
        '其余客组：{v0}': {
          en: 'Other groups: {v0}',
          es: 'Otros grupos: {v0}',
          ug: 'باشقا گۇرۇپپا: {v0}',
        },
        组: { en: 'groups', es: 'grupos', ug: 'گۇرۇپپا' },
        '客人：{v0}': { en: 'Guests: {v0}', es: 'Clientes: {v0}', ug: 'مېھمان: {v0}' },
        人: { en: 'people', es: 'personas', ug: 'كىشى' },
        已分配: { en: 'Assigned', es: 'Asignado', ug: 'تەقسىملەنگەن' },
        现场客人: { en: 'Walk-in guest', es: 'Cliente sin reserva', ug: 'نەق مەيداندىكى مېھمان' },
        门店首页: { en: 'Store home', es: 'Inicio de la tienda', ug: 'دۇكان باش بېتى' },
      },
    },
    single: { ja: { 人: '名', '客人：{v0}': 'お客様：{v0}', 现场客人: '当日のお客様' } },
  })
})
afterEach(() => {
  restore()
  // Published packs are held on Tr itself, not in a store, so they outlive a test. Left in place,
  // the "Home" pack would replace "Store home" in the later uiText check.
  Tr.published.clear()
})

/**
 * Presets the saved language, so the first render is already in it. Each call makes a new store,
 * which keeps a language change inside its own test.
 */
function appWith(code: string) {
  const prefs = new MemoryPreferenceStore({ 'jx.locale': code })
  return createAppStore([override(sharedPreferencesProvider, prefs)])
}

describe('AppText', () => {
  // With no Provider, useStore gives jotai's default store, which is not an application store, so
  // the source language is used.
  it('shows the Chinese text with its values outside the application store', () => {
    render(<AppText text="餐桌 {v0} 张 · {v1} 座" values={{ v0: 3, v1: 12 }} />)
    expect(screen.getByText('餐桌 3 张 · 12 座')).toBeInTheDocument()
  })

  // The table key is the template with its placeholders. Filling first would give "餐桌 3 张 · 12 座",
  // which matches no key.
  it('translates the template first and fills the values afterwards', () => {
    render(
      <Provider store={appWith('en')}>
        <AppText text="餐桌 {v0} 张 · {v1} 座" values={{ v0: 3, v1: 12 }} />
      </Provider>,
    )
    expect(screen.getByText('3 tables · 12 seats')).toBeInTheDocument()
  })

  it('redraws on a language change and on a pack publication', async () => {
    const store = appWith('zh')
    render(
      <Provider store={store}>
        <AppText text="门店首页" />
      </Provider>,
    )
    expect(screen.getByText('门店首页')).toBeInTheDocument()
    await act(() => notifierOf(AppLanguageNotifier, store).set(ENGLISH))
    expect(screen.getByText('Store home')).toBeInTheDocument()
    // The pack is published by language code alone; the bump goes to this store's revision. The
    // published "Home" then wins over the table's "Store home".
    act(() => {
      Tr.publish('en', { 'jx.ui.门店首页': 'Home' })
      notifierOf(I18nRevision, store).bump()
    })
    expect(screen.getByText('Home')).toBeInTheDocument()
  })

  it('draws Uyghur in runs: Arabic script in the Uyghur font, the rest in the UI font', async () => {
    const store = appWith('zh')
    const { container } = render(
      <Provider store={store}>
        <AppText text="餐桌 {v0} 张 · {v1} 座" values={{ v0: 3, v1: 12 }} />
      </Provider>,
    )
    await act(() => notifierOf(AppLanguageNotifier, store).set(UYGHUR))
    // Selects only the run spans: the outer span of AppText sits directly in the container, so it
    // does not match.
    const runs = [...container.querySelectorAll('span > span')].map((s) => s.textContent)
    expect(runs.join('')).toBe('3 ئۈستەل · 12 ئورۇن')
    // A blank stays with the run before it, and the point and digits between two Uyghur words form
    // one run, "· 12 ".
    expect(runs).toEqual(['3 ', 'ئۈستەل ', '· 12 ', 'ئورۇن'])
  })
})

describe('useUiText and uiText', () => {
  function Probe() {
    const t = useUiText()
    return <p>{t('客人：{v0}', { v0: 4 })}</p>
  }

  it('translate for the UI language', () => {
    render(
      <Provider store={appWith('ja')}>
        <Probe />
      </Provider>,
    )
    expect(screen.getByText('お客様：4')).toBeInTheDocument()
    expect(uiText('门店首页', undefined, appWith('en'))).toBe('Store home')
  })
})

// The wording differs by language, not just the words: guests is number and unit in Chinese and
// Japanese ("4 名", though the table also has a Japanese template), but a filled template in
// Spanish. Assigned in Uyghur is built from the separate entries for 已分配 and 人 around the number.
describe('count phrases', () => {
  it.each([
    ['zh', UI_COUNTS.otherGroups, 3, '+ 3 组'],
    ['en', UI_COUNTS.otherGroups, 3, 'Other groups: 3'],
    ['zh', UI_COUNTS.guests, 4, '4 人'],
    ['ja', UI_COUNTS.guests, 4, '4 名'],
    ['es', UI_COUNTS.guests, 4, 'Clientes: 4'],
    ['zh', UI_COUNTS.assigned, 2, '已分配 2 人'],
    ['ug', UI_COUNTS.assigned, 2, 'تەقسىملەنگەن 2 كىشى'],
  ])('%s', (code, phrase: UiCount, value, shown) => {
    expect(phrase.of(code, value)).toBe(shown)
  })

  it('follow the store language', () => {
    expect(uiCount(UI_COUNTS.guests, 5, appWith('en'))).toBe('Guests: 5')
    // A walk-in name saved in English, with blanks around it, is still recognised and shown in
    // Japanese.
    expect(uiPartyName(' Walk-in guest ', appWith('ja'))).toBe('当日のお客様')
    expect(uiPartyName(null, appWith('ja'))).toBe('')
  })
})
