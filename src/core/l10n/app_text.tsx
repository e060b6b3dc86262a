import { atom, useAtomValue, useStore } from 'jotai'
import { useCallback, useEffect, type CSSProperties } from 'react'
import { CHINESE, localizedLanguageProvider, type AppLanguage } from '../locale/locale_controller'
import { isAppStore, type AppStore } from '../state/app_store'
import styles from './app_text.module.css'
import './fonts.css'
import { ensureKeyedUiTables } from './ui_tables'
import { partyNameUi, translateUi } from './ui_translator'
import type { UiCount } from './ui_count'
import { currentUiLanguageCode } from './ui_language'
import { ugMixedSpans } from './ug_text'

/** Values put into a text's placeholders, each a name in braces ("{n}", "{v0}"). */
export type TextValues = Readonly<Record<string, string | number | null | undefined>>

/**
 * Puts `values` into a translated text: every "{name}" becomes the value as text, an absent value
 * the empty text. Values go in after translation and are never translated themselves.
 */
export function fillValues(text: string, values?: TextValues): string {
  if (!values) return text
  let out = text
  for (const [name, value] of Object.entries(values)) {
    out = out.split(`{${name}}`).join(value == null ? '' : String(value))
  }
  return out
}

/** The text to show for a Chinese source text in `code`, values filled. */
export function textFor(code: string, text: string, values?: TextValues): string {
  return fillValues(translateUi(code, text), values)
}

const chineseOnly = atom<AppLanguage>(CHINESE)

/**
 * The UI language for a component: the application's, watched, so the component redraws on a
 * language change, a pack publication or a table that arrives. Outside the application's store
 * (a component drawn on its own) it is Chinese, the source language.
 */
function useUiLanguage(): AppLanguage {
  const store = useStore()
  const inApp = isAppStore(store)
  const language = useAtomValue(inApp ? localizedLanguageProvider : chineseOnly, { store })
  const code = language.code
  useEffect(() => {
    // The language's tables are split chunks: drawing in it fetches what its keyed texts read,
    // the first text translated by its Chinese wording the rest, and the tables' revision redraws
    // every text once they are in.
    ensureKeyedUiTables(code).catch(() => undefined)
  }, [code])
  return language
}

/** Hook: the UI language's tag for `Intl` ("zh-CN" outside the application's store). */
export function useUiLocale(): string {
  return useUiLanguage().locale
}

/** Hook: the UI language's code ("zh" outside the application's store). */
export function useUiLanguageCode(): string {
  return useUiLanguage().code
}

/** Hook: a function that translates a Chinese source text for the UI language and fills values. */
export function useUiText(): (text: string, values?: TextValues) => string {
  const code = useUiLanguage().code
  return useCallback((text: string, values?: TextValues) => textFor(code, text, values), [code])
}

export interface AppTextProps {
  /** The Chinese source text; placeholders are names in braces. */
  readonly text: string
  readonly values?: TextValues
  readonly className?: string
  readonly style?: CSSProperties
}

/**
 * A Chinese source text drawn in the UI language. Uyghur is drawn in runs: Arabic-script runs in
 * the Uyghur font, digits, Latin and Chinese in the UI font.
 */
export function AppText(props: AppTextProps) {
  const code = useUiLanguage().code
  const shown = textFor(code, props.text, props.values)
  if (code !== 'ug') {
    return (
      <span className={props.className} style={props.style}>
        {shown}
      </span>
    )
  }
  return (
    <span className={props.className} style={props.style}>
      {ugMixedSpans(shown, styles.uyghur, styles.other).map((run, i) => (
        <span key={i} className={run.style}>
          {run.text}
        </span>
      ))}
    </span>
  )
}

/**
 * A Chinese source text in the UI language, read once without subscribing: for code outside
 * components (a toast raised by a controller, a document title). Before the application's store
 * exists it is the source text.
 */
export function uiText(text: string, values?: TextValues, store?: AppStore): string {
  return textFor(currentUiLanguageCode(store), text, values)
}

/** A party's name for the UI language: a walk-in saved in any language reads as this one's. */
export function uiPartyName(name: string | null | undefined, store?: AppStore): string {
  return partyNameUi(currentUiLanguageCode(store), name ?? '')
}

/** Hook form of `uiPartyName`, redrawn on a language change. */
export function useUiPartyName(): (name: string | null | undefined) => string {
  const code = useUiLanguage().code
  return useCallback((name: string | null | undefined) => partyNameUi(code, name ?? ''), [code])
}

/** Hook: count phrases in the UI language, redrawn on a language change. */
export function useUiCount(): (phrase: UiCount, value: number | string) => string {
  const code = useUiLanguage().code
  return useCallback((phrase: UiCount, value: number | string) => phrase.of(code, value), [code])
}

export { isolateLtr, languageOf } from './bidi'
