import { atom, type Atom } from 'jotai'
import { i18nRevisionProvider } from '../l10n/i18n_revision'
import { uiTablesRevisionProvider } from '../l10n/ui_tables_revision'
import { ensureUiTables } from '../l10n/ui_tables'
import { overridableAtom, type AppStore } from '../state/app_store'
import { devicePreference } from '../storage/device_preference'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'

/** Text direction of a UI language, as the `dir` attribute spells it. */
export type TextDirection = 'ltr' | 'rtl'

/**
 * A UI language. The chosen language is always one of the constant records below, so choosing
 * compares records by identity; `localizedLanguageProvider` hands out copies.
 */
export interface AppLanguage {
  /** Lower-case language code, the key of every translation lookup. */
  readonly code: string
  /** The language tag sent as the request language and given to the browser (`lang`). */
  readonly locale: string
  /** A second name, shown under the native name in the language list. */
  readonly label: string
  /** The language's name in its own script. */
  readonly nativeName: string
  /** Short label on the language button. */
  readonly shortLabel: string
  readonly direction: TextDirection
}

function language(
  code: string,
  locale: string,
  label: string,
  nativeName: string,
  shortLabel: string,
  direction: TextDirection = 'ltr',
): AppLanguage {
  return Object.freeze({ code, locale, label, nativeName, shortLabel, direction })
}

export const CHINESE = language('zh', 'zh-CN', '简体中文', '简体中文', '中')
export const ENGLISH = language('en', 'en-US', 'English', 'English', 'EN')
export const UYGHUR = language('ug', 'ug', '维吾尔文', 'ئۇيغۇرچە', 'UG', 'rtl')
export const JAPANESE = language('ja', 'ja-JP', '日本語', '日本語', 'JA')
export const SPANISH = language('es', 'es-US', 'Español', 'Español', 'ES')
export const FRENCH = language('fr', 'fr-FR', 'Français', 'Français', 'FR')
export const GERMAN = language('de', 'de-DE', 'Deutsch', 'Deutsch', 'DE')
export const ARABIC = language('ar', 'ar-SA', 'Arabic', 'العربية', 'AR', 'rtl')

const BUILT_IN: readonly AppLanguage[] = [CHINESE, ENGLISH, UYGHUR, JAPANESE, SPANISH]
const PREVIEW: readonly AppLanguage[] = [FRENCH, GERMAN, ARABIC]

/** Preference key of the chosen language's code. */
export const LOCALE_PREFERENCE_KEY = 'jx.locale'

/** The preview languages a build lists when its setting is absent. */
export const DEFAULT_PREVIEW_LANGUAGES = 'de,ar'

function previewSetting(): string {
  const value: unknown = import.meta.env.VITE_PREVIEW_LANGUAGES
  return typeof value === 'string' ? value : DEFAULT_PREVIEW_LANGUAGES
}

/**
 * The enabled preview codes: the build setting `VITE_PREVIEW_LANGUAGES` (comma-separated, "de,ar"
 * when unset), each item trimmed and lower-cased, only codes of preview languages counted.
 */
export function enabledPreviewLanguages(setting: string = previewSetting()): ReadonlySet<string> {
  const preview = new Set(PREVIEW.map((l) => l.code))
  const enabled = new Set<string>()
  for (const item of setting.split(',')) {
    const code = item.trim().toLowerCase()
    if (preview.has(code)) enabled.add(code)
  }
  return enabled
}

/** For a preview language's code: whether the build enables it; for any other code: yes. */
export function isLanguageShown(code: string, setting?: string): boolean {
  if (!PREVIEW.some((l) => l.code === code)) return true
  return enabledPreviewLanguages(setting).has(code)
}

/** The five built-in languages, then the enabled preview languages in their order. */
export function builtinLanguages(setting?: string): readonly AppLanguage[] {
  const enabled = enabledPreviewLanguages(setting)
  return [...BUILT_IN, ...PREVIEW.filter((l) => enabled.has(l.code))]
}

let shownLanguages: readonly AppLanguage[] | null = null

/** The languages offered to the staff (login sheet, settings); computed once. */
export function appLanguages(): readonly AppLanguage[] {
  shownLanguages ??= builtinLanguages()
  return shownLanguages
}

/** The primary language subtag of a tag, lower-cased ("zh_Hant_TW" -> "zh"). */
function primaryCode(tag: string): string {
  return (tag.replace(/_/g, '-').split('-')[0] ?? '').toLowerCase()
}

/** The browser's language, the stand-in for the device locale. */
export function deviceLanguageTag(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.language ?? '')
}

/**
 * The language to start in: the stored code, else the device's language; a language that is
 * not offered (French, or one of no table such as "pt") is English.
 */
export function appLanguageFromStorage(
  stored: string | null | undefined,
  deviceTag: string = deviceLanguageTag(),
  setting?: string,
): AppLanguage {
  const code = primaryCode(stored ?? deviceTag)
  if (!isLanguageShown(code, setting)) return ENGLISH
  const shown = setting === undefined ? appLanguages() : builtinLanguages(setting)
  return (
    shown.find((l) => l.code === code) ??
    builtinLanguages(setting).find((l) => l.code === code) ??
    ENGLISH
  )
}

/**
 * The language of the first screen. Start-up may set it; otherwise it comes from the stored
 * "jx.locale" (or the device language) of the opened preference store, and English when there is
 * no preference store to read.
 */
export const initialAppLanguageProvider = overridableAtom<AppLanguage>((get) => {
  let stored: string | null
  try {
    stored = get(sharedPreferencesProvider).getString(LOCALE_PREFERENCE_KEY)
  } catch {
    return ENGLISH
  }
  return appLanguageFromStorage(stored)
})

// What start-up read from "jx.locale" stands for the stored value.
const languagePreference = devicePreference<AppLanguage>({
  key: LOCALE_PREFERENCE_KEY,
  stored: (get) => get(initialAppLanguageProvider),
  write: (prefs, language) => prefs.setString(LOCALE_PREFERENCE_KEY, language.code),
})

/** The chosen UI language (one of the constant records). Change it through `AppLanguageNotifier`. */
export const appLanguageProvider: Atom<AppLanguage> = languagePreference.provider

/**
 * A fresh copy of the chosen language, renewed on every language change, every published pack
 * and every built-in table that arrives; whatever draws texts watches it.
 */
export const localizedLanguageProvider = atom<AppLanguage>((get) => {
  get(i18nRevisionProvider)
  get(uiTablesRevisionProvider)
  return { ...get(appLanguageProvider) }
})

/** Chooses the UI language and keeps the choice for the next start. */
export class AppLanguageNotifier {
  /** Counts choices, so a choice still waiting for its tables never overrides a later one. */
  private choices = 0

  constructor(private readonly store: AppStore) {}

  get current(): AppLanguage {
    return this.store.get(appLanguageProvider)
  }

  /**
   * Makes `language` current and stores its code. The language's tables are fetched first (a
   * split chunk, in memory after the first time) so that the screen turns over in one step; when
   * they cannot be fetched the language changes all the same. The last choice wins: one still
   * waiting for its tables when another is made is dropped. Choosing the current language again
   * (or a language that is not offered) changes and writes nothing, and a failure to store is left
   * to the caller: the language has changed for this run either way.
   */
  async set(language: AppLanguage): Promise<void> {
    // A copy (from `localizedLanguageProvider`) stands for its constant record; a language the
    // build does not offer (French) never becomes the UI language.
    const chosen = [...BUILT_IN, ...PREVIEW].find((l) => l.code === language.code)
    if (!chosen || !isLanguageShown(chosen.code)) return
    language = chosen
    // Even choosing the current language again is a choice: it cancels one still loading.
    const choice = ++this.choices
    if (language === this.current) return
    try {
      await ensureUiTables(language.code)
    } catch (error) {
      console.warn('translation tables not loaded: ', error)
    }
    if (choice !== this.choices || language === this.current) return
    await languagePreference.set(this.store, language)
  }
}
